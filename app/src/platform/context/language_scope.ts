import { createContext, useContext } from 'react';

import type { LanguageContext } from './screen_context';

/** The language everything below draws in; the app root provides it from the device's locales. */
export const LanguageScope = createContext<LanguageContext>({ languageCode: 'en' });

/** The language of the nearest localization scope. */
export function useLanguageContext(): LanguageContext {
  return useContext(LanguageScope);
}
