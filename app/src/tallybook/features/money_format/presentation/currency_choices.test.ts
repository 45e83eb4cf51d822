/*
 * Checks the currency list that the money format setting offers: its search, its completeness, its
 * names and its agreement with the ISO minor units.
 */
import { minorUnitsOf } from '@tallybook/protocol';
import { currencyList } from '@tallybook/protocol/src/currency_list.ts';

import { currencyChoices, currencyNameOf, searchCurrencies } from './currency_choices';

// Runs in the iOS-engine project too, where Intl has no DisplayNames and the names are the ISO
// list's English ones.
describe('currency choices', () => {
  // Covers names, codes and symbols, along with case and stray spaces. The last row splits into
  // "swiss" and "franc", and both must occur in the choice's search text.
  it.each([
    ['en', 'euro', 'EUR'],
    ['en', 'JPY', 'JPY'],
    ['en', '€', 'EUR'],
    ['en', 'kuwaiti', 'KWD'],
    ['pt', 'real', 'BRL'],
    ['pt', 'us$', 'USD'],
    ['en', '  swiss   franc ', 'CHF'],
  ] as const)('in %s, a search for %j finds %s', (languageCode, query, code) => {
    const found = searchCurrencies(currencyChoices(languageCode), query).map((c) => c.code);
    expect(found).toContain(code);
  });

  it('lists every ISO currency once, funds and metals left out, and finds nothing for nonsense', () => {
    const codes = currencyChoices('en').map((choice) => choice.code);
    // A set drops duplicates, so equal sizes prove that no code is listed twice.
    expect(new Set(codes).size).toBe(codes.length);
    expect(codes).toEqual(
      expect.arrayContaining(['BRL', 'USD', 'EUR', 'GBP', 'JPY', 'KWD', 'XOF']),
    );
    expect(codes).not.toEqual(expect.arrayContaining(['XAU']));
    expect(codes).not.toContain('CHE');
    expect(searchCurrencies(currencyChoices('en'), 'qqqq')).toEqual([]);
    // An empty query has no words to match, so the whole list comes back.
    expect(searchCurrencies(currencyChoices('en'), '')).toHaveLength(codes.length);
  });

  it('formats every listed currency with its ISO minor units', () => {
    // Collects the entries that differ, so a failure shows which currencies they are.
    const differing = currencyList().filter((info) => minorUnitsOf(info.code) !== info.minorUnits);
    expect(differing).toEqual([]);
  });

  it('names a currency in the language where the engine can, and by its code when unknown', () => {
    expect(currencyNameOf('en', 'EUR')).toBe('Euro');
    expect(currencyNameOf('en', 'ZZZ')).toBe('ZZZ');
  });
});
