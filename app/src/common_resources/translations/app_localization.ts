import type { LanguageCode, LanguageContext } from '../../platform/context';

import { translations } from './translations';

const fallbackLanguage: LanguageCode = 'en';

const hasOwn = (target: object, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(target, key);

const isLanguageCode = (code: string): code is LanguageCode => hasOwn(translations, code);

/**
 * The lower-case language subtag of a locale, with deprecated codes replaced ("iw" → "he").
 * Tags the platform cannot canonicalise (malformed, or no Intl support) keep their own subtag.
 */
const canonicalLanguageCode = (locale: string): string => {
  const tag = locale.trim().replace(/_/g, '-');
  let canonical = tag;
  if (typeof Intl !== 'undefined' && typeof Intl.getCanonicalLocales === 'function') {
    try {
      canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
    } catch {
      canonical = tag;
    }
  }
  return canonical.split('-')[0].toLowerCase();
};

/** The translation service of one language. */
export class AppLocalization {
  private static readonly byLanguage = new Map<LanguageCode, AppLocalization>();

  readonly locale: string;
  private readonly texts: Readonly<Record<string, string>>;

  constructor(locale: string) {
    this.locale = locale;
    const code = canonicalLanguageCode(locale);
    // The delegate loads only supported locales; a direct construction with another one reads
    // English rather than showing raw keys.
    this.texts = translations[isLanguageCode(code) ? code : fallbackLanguage];
  }

  /** The service for the language the context draws in; one instance per language. */
  static of(context: LanguageContext): AppLocalization {
    const code = context.languageCode;
    let localization = AppLocalization.byLanguage.get(code);
    if (localization === undefined) {
      localization = new AppLocalization(code);
      AppLocalization.byLanguage.set(code, localization);
    }
    return localization;
  }

  /** The language codes of the table, in table order. */
  static languages(): LanguageCode[] {
    return Object.keys(translations).filter(isLanguageCode);
  }

  /** The key's text; a key not in the table (including "") answers itself. */
  getTranslation(key: string): string {
    return hasOwn(this.texts, key) ? this.texts[key] : key;
  }
}

/** Loads the translation service whenever the app's locale is resolved. */
export class AppLocalizationDelegate {
  isSupported(locale: string): boolean {
    return isLanguageCode(canonicalLanguageCode(locale));
  }

  load(locale: string): Promise<AppLocalization> {
    return Promise.resolve(new AppLocalization(locale));
  }

  // The table is constant, so a rebuilt app root never needs a new load.
  shouldReload(): boolean {
    return false;
  }
}

/** The text of a key in the language the context draws in. */
export const translate = (key: string, context: LanguageContext): string =>
  AppLocalization.of(context).getTranslation(key);

/**
 * The app's language for the device's preferred locales (BCP-47 tags, most preferred first):
 * the first whose language the app speaks, whatever its region; English when none is.
 */
export const resolveLanguageCode = (preferredLocales: readonly string[]): LanguageCode => {
  for (const locale of preferredLocales) {
    const code = canonicalLanguageCode(locale);
    if (isLanguageCode(code)) return code;
  }
  return fallbackLanguage;
};
