/*
 * Checks the translation lookup against the real table: which languages it has, how a locale tag
 * is reduced to one of them, and what comes back for an unknown key or language. The expected
 * texts are literals, so rewording a table entry used here means changing its expectation too.
 */
import {
  AppLocalization,
  AppLocalizationDelegate,
  resolveLanguageCode,
  translate,
} from './app_localization';

describe('AppLocalization', () => {
  it('answers the table languages in table order', () => {
    expect(AppLocalization.languages()).toEqual(['en', 'pt']);
  });

  // A regional tag reads the table of its bare language: pt-BR is cut to pt, and textPaied then
  // gives Pago.
  it.each([
    ['pt', 'March', 'Março'],
    ['pt', 'labelSave', 'Salvar'],
    ['pt-BR', 'textPaied', 'Pago'],
    ['en', 'March', 'March'],
    ['en', 'textPaied', 'Paid'],
    ['en-US', 'frequencyHalfYear', 'Half Year'],
  ])('under %s translates %s to %s', (locale, key, text) => {
    expect(new AppLocalization(locale).getTranslation(key)).toBe(text);
  });

  // Both languages are tried, because the fallback is the key itself and not the English text. A
  // lookup without the own-key check would find toString on the object's prototype and return a
  // function instead of a string.
  it.each([
    ['', ''],
    ['notAKey', 'notAKey'],
    // inherited object members are not keys of the table
    ['toString', 'toString'],
    ['__proto__', '__proto__'],
  ])('answers the key %j itself when the table has no such key', (key, text) => {
    expect(new AppLocalization('pt').getTranslation(key)).toBe(text);
    expect(new AppLocalization('en').getTranslation(key)).toBe(text);
  });

  // Only the choice of table uses the shortened code; the locale field keeps the region it was
  // given.
  it('keeps the locale it was loaded for', () => {
    expect(new AppLocalization('pt-BR').locale).toBe('pt-BR');
  });

  it('reads English for a language the table does not have', () => {
    expect(new AppLocalization('es').getTranslation('labelSave')).toBe('Save');
  });
});

describe('AppLocalizationDelegate', () => {
  const delegate = new AppLocalizationDelegate();

  // PT_br covers the underscore and the mixed case at once: it becomes PT-br, and its language
  // part is then pt. Spanish is refused here, although a service constructed directly for it would
  // read English.
  it.each([
    ['en', true],
    ['pt', true],
    ['pt-PT', true],
    ['PT_br', true],
    ['en-GB', true],
    ['es', false],
    ['es-ES', false],
    ['', false],
  ])('isSupported(%j) is %s', (locale, supported) => {
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('loads a service for the locale, already resolved', async () => {
    const loaded = delegate.load('pt-BR');
    let settled: AppLocalization | undefined;
    // This callback is queued before the await below resumes, so settled is filled in time only if
    // load returned a promise that was already resolved.
    void loaded.then((localization) => {
      settled = localization;
    });
    // a single microtask turn is enough for an already-resolved promise
    await Promise.resolve();
    expect(settled?.locale).toBe('pt-BR');
    expect(settled?.getTranslation('labelSave')).toBe('Salvar');
  });

  it('never asks for a reload', () => {
    expect(delegate.shouldReload()).toBe(false);
  });
});

describe('translate', () => {
  it.each([
    ['en', 'labelConfirm', 'Confirm'],
    ['pt', 'labelConfirm', 'Confirmar'],
    ['pt', 'December', 'Dezembro'],
    ['pt', '', ''],
    ['en', 'missingKey', 'missingKey'],
  ] as const)('under %s translates %j to %j', (languageCode, key, text) => {
    expect(translate(key, { languageCode })).toBe(text);
  });

  // Services are cached by language code. Going back to pt after en would catch a cache that held
  // on to the last language used.
  it('follows the language of the context at each call', () => {
    expect(translate('labelSave', { languageCode: 'pt' })).toBe('Salvar');
    expect(translate('labelSave', { languageCode: 'en' })).toBe('Save');
    expect(translate('labelSave', { languageCode: 'pt' })).toBe('Salvar');
  });
});

describe('resolveLanguageCode', () => {
  // The device's order decides, not the table's: en-AU before pt-BR gives en, while es-ES before
  // pt-BR gives pt because Spanish is passed over. A malformed tag matches no language and the
  // search goes on to the next one; an empty list ends in English.
  it.each([
    [['pt-PT'], 'pt'],
    [['pt-BR'], 'pt'],
    [['pt'], 'pt'],
    [['en-US'], 'en'],
    [['en-AU', 'pt-BR'], 'en'],
    [['es-ES'], 'en'],
    [['es-ES', 'pt-BR'], 'pt'],
    [['fr-FR', 'de-DE', 'pt-PT', 'en-US'], 'pt'],
    [['PT-br'], 'pt'],
    [['not a tag', 'pt-BR'], 'pt'],
    [[], 'en'],
  ])('resolves %j to %s', (preferred, code) => {
    expect(resolveLanguageCode(preferred)).toBe(code);
  });
});
