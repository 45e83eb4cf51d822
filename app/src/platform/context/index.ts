export type { LanguageCode, LanguageContext, Navigator, ScreenContext } from './screen_context';
