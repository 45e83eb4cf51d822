import type { ReactElement, ReactNode } from 'react';
import { useMemo } from 'react';

import { LanguageScope } from '../../platform/context';
import type { LanguageCode } from '../../platform/context';
import { resolveLanguageCode } from './app_localization';

/**
 * The localization scope of the app root: everything below draws in the language chosen from the
 * device's preferred locales. The value changes only when that language does.
 */
export function AppLocalizationScope({
  preferredLocales,
  children,
}: {
  preferredLocales: readonly string[];
  children: ReactNode;
}): ReactElement {
  const languageCode: LanguageCode = resolveLanguageCode(preferredLocales);
  const value = useMemo(() => ({ languageCode }), [languageCode]);
  return <LanguageScope.Provider value={value}>{children}</LanguageScope.Provider>;
}

export { useLanguageContext } from '../../platform/context';
