export {
  AppLocalization,
  AppLocalizationDelegate,
  resolveLanguageCode,
  translate,
} from './translations/app_localization';
export { translations } from './translations/translations';
export type { TranslationKey } from './translations/translations';
export { AppLocalizationScope, useLanguageContext } from './translations/app_localization_scope';
