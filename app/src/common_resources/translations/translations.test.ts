/*
 * Guards the translation table as a whole: both languages have the same keys in the same order, no
 * text is blank or padded with spaces, the month names are right, and the table is frozen. The
 * last test concerns the key type as well, so part of what it protects shows up in type checking
 * and not when the tests run.
 */
import type { TranslationKey } from './translations';
import { translations } from './translations';

const months = [
  ['January', 'Janeiro'],
  ['February', 'Fevereiro'],
  ['March', 'Março'],
  ['April', 'Abril'],
  ['May', 'Maio'],
  ['June', 'Junho'],
  ['July', 'Julho'],
  ['August', 'Agosto'],
  ['September', 'Setembro'],
  ['October', 'Outubro'],
  ['November', 'Novembro'],
  ['December', 'Dezembro'],
] as const;

describe('translations', () => {
  it('holds English then Portuguese, each with the same keys in the same order', () => {
    expect(Object.keys(translations)).toEqual(['en', 'pt']);
    const enKeys = Object.keys(translations.en);
    const ptKeys = Object.keys(translations.pt);
    // The 121 texts of the screens, then the app's own labels for screen readers.
    expect(enKeys.length).toBeGreaterThanOrEqual(122);
    // Comparing arrays also compares order, so a key added to one language has to stand at the
    // same place in the other.
    expect(ptKeys).toEqual(enKeys);
  });

  it.each(['en', 'pt'] as const)('has a non-blank, trimmed text for every key in %s', (code) => {
    // Collects the offending entries instead of stopping at the first, so a failure lists each bad
    // key with its text.
    const badTexts = Object.entries(translations[code]).filter(
      ([, text]) => text.trim() === '' || text !== text.trim(),
    );
    expect(badTexts).toEqual([]);
  });

  it.each(months)('names %s in English by its key and in Portuguese as %s', (key, portuguese) => {
    expect(translations.en[key]).toBe(key);
    expect(translations.pt[key]).toBe(portuguese);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(translations)).toBe(true);
    // Object.freeze is shallow: a frozen outer table would still let texts be replaced inside a
    // language, so each inner map is checked too.
    expect(Object.isFrozen(translations.en)).toBe(true);
    expect(Object.isFrozen(translations.pt)).toBe(true);
  });

  // The expect-error mark turns into a type error itself if the misspelt key is ever accepted, for
  // example after the key type has widened to string.
  it('types its keys, so a misspelt literal key does not compile', () => {
    const known: TranslationKey = 'labelSave';
    // @ts-expect-error a key that is not in the table is not a TranslationKey
    const unknown: TranslationKey = 'labelSaev';
    expect(translations.pt[known]).toBe('Salvar');
    expect(unknown in translations.en).toBe(false);
  });
});
