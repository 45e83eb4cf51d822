export { LanguageScope, useLanguageContext } from './language_scope';
export type { LanguageCode, LanguageContext, Navigator, ScreenContext } from './screen_context';
