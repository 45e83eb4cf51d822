import type { ReactElement, ReactNode } from 'react';
import { createContext, useContext, useMemo } from 'react';

import type { LanguageCode, LanguageContext } from '../../platform/context';
import { resolveLanguageCode } from './app_localization';

const LanguageScope = createContext<LanguageContext>({ languageCode: 'en' });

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

/** The language of the nearest localization scope. */
export function useLanguageContext(): LanguageContext {
  return useContext(LanguageScope);
}
