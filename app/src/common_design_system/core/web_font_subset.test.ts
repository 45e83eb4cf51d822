/*
 * Checks that the characters the app shows in each language fall inside the ranges listed in
 * `web_font_subset.json`. It gathers the translated texts plus sample amounts and dates, and
 * reports the characters that no range holds.
 */
import { translations } from '../../common_resources';
import { CurrencyFormatter, DateFormatter } from '../../common_utils';
import type { LanguageCode } from '../../platform/context';
import subset from './web_font_subset.json';

// The web's font files hold only these characters (scripts/web_fonts.mjs); any other one is
// drawn in the system font, a visible seam in the middle of a word.
const ranges = subset.ranges.map(([first, last]) => [parseInt(first, 16), parseInt(last, 16)]);
/**
 * Both ends of a range count as inside.
 */
const covered = (character: string): boolean => {
  const code = character.codePointAt(0) ?? 0;
  return ranges.some(([first, last]) => code >= first && code <= last);
};
/**
 * Spreading a Set of the joined text yields each code point once, and returning the missing ones
 * makes a failure name them.
 */
const uncovered = (texts: readonly string[]): string[] =>
  [...new Set(texts.join(''))].filter((character) => !covered(character));

const languages = Object.keys(translations) as LanguageCode[];

describe('the web fonts subset', () => {
  it.each(languages)('covers every text of the %s table', (languageCode) => {
    expect(uncovered(Object.values(translations[languageCode]))).toEqual([]);
  });

  it.each(languages)('covers amounts and dates as %s writes them', (languageCode) => {
    const context = { languageCode };
    // The samples bring in the minus sign, separators and decimals, and dates in the first and
    // last month.
    const shown = [
      ...[-1234567.89, 0, 0.5, 99999.99].map((value) =>
        CurrencyFormatter.formatDoubleValue(context, value),
      ),
      ...[new Date(2026, 0, 1), new Date(2026, 11, 31)].map((date) =>
        DateFormatter.dateTimeToString(context, date),
      ),
    ];
    expect(uncovered(shown)).toEqual([]);
  });
});
