import type { MoneyFormat } from '@tallybook/protocol';
import type { ReactElement, ReactNode } from 'react';
import { useMemo } from 'react';

import { LanguageScope } from '../../platform/context';
import type { LanguageCode } from '../../platform/context';
import { resolveLanguageCode } from './app_localization';

/**
 * The localization scope of the app root: everything below draws in the language chosen from the
 * device's preferred locales, and amounts in the user's money format. The value changes only when
 * one of them does.
 */
export function AppLocalizationScope({
  preferredLocales,
  moneyFormat,
  children,
}: {
  preferredLocales: readonly string[];
  moneyFormat?: MoneyFormat;
  children: ReactNode;
}): ReactElement {
  const languageCode: LanguageCode = resolveLanguageCode(preferredLocales);
  const value = useMemo(() => ({ languageCode, moneyFormat }), [languageCode, moneyFormat]);
  return <LanguageScope.Provider value={value}>{children}</LanguageScope.Provider>;
}

export { useLanguageContext } from '../../platform/context';
