/*
 * Pins down how amounts become money text and how typed money text becomes an amount again.
 * Reading ignores separators and signs: the ASCII digits form one whole number, counted in the
 * currency's smallest unit. Re-formatting a typed text chains that reading with the formatting,
 * which is what makes an amount field fill from the right. The expected texts are partly written
 * out by hand and partly taken from the engine's own Intl.NumberFormat, and the context passed in
 * selects the language, the currency and the separators.
 */
import type { MoneyFormat, NumberFormatId } from '@tallybook/protocol';

import type { LanguageCode, LanguageContext } from '../../platform/context';
import { CurrencyFormatter } from './currency_formatter';
import { FormatError } from './format_error';

/**
 * With no moneyFormat in the context, the language alone decides: English gives dollars,
 * Portuguese gives reais.
 */
const en: LanguageContext = { languageCode: 'en' };
const pt: LanguageContext = { languageCode: 'pt' };
/**
 * The no-break space, which stands between symbol and digits in some results and also groups
 * thousands in the 1 234,56 format. Texts are compared exactly, so an ordinary space in an
 * expected value would fail.
 */
const nbsp = '\u00a0';

/**
 * Builds a context with a chosen currency. An empty numberFormat keeps the separators of the
 * language, so EUR reads 1.234,57 in Portuguese, and an empty currency keeps the language's own
 * currency.
 */
function inFormat(
  languageCode: LanguageCode,
  currency: string,
  numberFormat: NumberFormatId | '' = '',
): LanguageContext {
  return { languageCode, moneyFormat: { currency, numberFormat } };
}

describe('CurrencyFormatter.stringToDouble', () => {
  // The decimal mark in the input has no influence: 12.5 holds the digits 125 and gives 1.25,
  // while $12.505 holds 12505 and gives 125.05. The minus sign is dropped too, so -$12.00 gives
  // 12. The long rows show that leading zeros do no harm and that 30 digits still give the double
  // nearest to the exact decimal value.
  it.each([
    ['$1,234.56', 1234.56],
    ['R$\u00a01.234,56', 1234.56],
    ['R$ 1.234,56', 1234.56],
    ['123456', 1234.56],
    ['12.5', 1.25],
    ['$12.505', 125.05],
    ['0,0', 0],
    ['-$12.00', 12],
    ['000000000000000000000000000000000000000007', 0.07],
    ['123456789012345678901234567890', Number('1234567890123456789012345678.90')],
  ])('reads the digits of %j as hundredths: %p', (text, expected) => {
    expect(CurrencyFormatter.stringToDouble(text)).toBe(expected);
  });

  it.each(['', 'R$ ', '$', ' -,. ', '٣٤٥'])('fails on %j, which holds no ASCII digit', (text) => {
    expect(() => CurrencyFormatter.stringToDouble(text)).toThrow(FormatError);
  });
});

describe('CurrencyFormatter.formatDoubleValue', () => {
  // The last rows guard the rounding. The double for 1.005 lies slightly below it, so toFixed(2)
  // would give 1.00, yet $1.01 is expected. A value that rounds to zero must lose its sign: -0.001
  // and -0 both show $0.00.
  it.each([
    [0, '$0.00', 'R$\u00a00,00'],
    [0.05, '$0.05', 'R$\u00a00,05'],
    [1234.56, '$1,234.56', 'R$\u00a01.234,56'],
    [1000000, '$1,000,000.00', 'R$\u00a01.000.000,00'],
    [-12, '-$12.00', '-R$\u00a012,00'],
    [-1234.5, '-$1,234.50', '-R$\u00a01.234,50'],
    [1.005, '$1.01', 'R$\u00a01,01'],
    [0.1 + 0.2, '$0.30', 'R$\u00a00,30'],
    [-0.001, '$0.00', 'R$\u00a00,00'],
    [-0, '$0.00', 'R$\u00a00,00'],
  ])('formats %p as %j in English and %j in Portuguese', (value, english, portuguese) => {
    expect(CurrencyFormatter.formatDoubleValue(en, value)).toBe(english);
    expect(CurrencyFormatter.formatDoubleValue(pt, value)).toBe(portuguese);
  });
});

describe('CurrencyFormatter.formatStringValue', () => {
  // These texts are what a field holds just after a key press, with a third decimal: $0.001 has
  // the digits 0001, which is 1 hundredth, hence $0.01.
  it.each([
    [en, '$0.001', '$0.01'],
    [en, '$12.505', '$125.05'],
    [pt, 'R$\u00a00,001', 'R$\u00a00,01'],
  ])('re-formats the typed digits (%#)', (context, text, expected) => {
    expect(CurrencyFormatter.formatStringValue(context, text)).toBe(expected);
  });

  it('shifts each typed digit in as the new last hundredth, and back out on delete', () => {
    const typed: string[] = [];
    let text = '$0.00';
    for (const digit of ['1', '2', '5']) {
      // Each result is the input of the next step, as in a real field: $0.00 plus 1 is read as
      // $0.01, then $0.012 becomes $0.12 and $0.125 becomes $1.25.
      text = CurrencyFormatter.formatStringValue(en, text + digit);
      typed.push(text);
    }
    expect(typed).toEqual(['$0.01', '$0.12', '$1.25']);
    // Deleting the last character of $1.25 leaves $1.2, whose digits 12 make $0.12.
    expect(CurrencyFormatter.formatStringValue(en, text.slice(0, -1))).toBe('$0.12');
  });

  it('fails instead of answering zero for a text without digits', () => {
    expect(() => CurrencyFormatter.formatStringValue(pt, 'R$')).toThrow(FormatError);
  });
});

describe('CurrencyFormatter against the CLDR data of the test engine', () => {
  // Node carries the full CLDR data; the written-out styles must say what it says.
  const reference = {
    en: new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }),
    pt: new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }),
  };

  it.each([0, 0.07, 9.99, 999.5, 1000, 65432.1, 1234567.89, 9876543210.12, -0.5, -98765.43])(
    'formats %p as the locale does',
    (value) => {
      // The exact comparison also covers the place of the minus sign and the kind of space after
      // the symbol.
      expect(CurrencyFormatter.formatDoubleValue(en, value)).toBe(reference.en.format(value));
      expect(CurrencyFormatter.formatDoubleValue(pt, value)).toBe(reference.pt.format(value));
    },
  );
});

describe('CurrencyFormatter in a chosen currency and number format', () => {
  // Each row: the context, then 0, -12.5, 1234.5678 and the largest amount the field takes.
  it.each<[LanguageContext, number, string, string, string, string]>([
    [inFormat('en', ''), 999999999.99, '$0.00', '-$12.50', '$1,234.57', '$999,999,999.99'],
    [
      inFormat('en', 'USD', '1.234,56'),
      999999999.99,
      '$0,00',
      '-$12,50',
      '$1.234,57',
      '$999.999.999,99',
    ],
    [
      inFormat('en', 'EUR', '1 234,56'),
      999999999.99,
      '€0,00',
      '-€12,50',
      `€1${nbsp}234,57`,
      `€999${nbsp}999${nbsp}999,99`,
    ],
    [
      inFormat('en', 'GBP', '1,234.56'),
      999999999.99,
      '£0.00',
      '-£12.50',
      '£1,234.57',
      '£999,999,999.99',
    ],
    [inFormat('en', 'BRL'), 99999999.99, 'R$0.00', '-R$12.50', 'R$1,234.57', 'R$99,999,999.99'],
    [inFormat('en', 'JPY'), 99999999999, '¥0', '-¥13', '¥1,235', '¥99,999,999,999'],
    [
      inFormat('en', 'KWD'),
      999999.999,
      `KWD${nbsp}0.000`,
      `-KWD${nbsp}12.500`,
      `KWD${nbsp}1,234.568`,
      `KWD${nbsp}999,999.999`,
    ],
    [
      inFormat('en', 'CHF', '1.234,56'),
      999999.99,
      `CHF${nbsp}0,00`,
      `-CHF${nbsp}12,50`,
      `CHF${nbsp}1.234,57`,
      `CHF${nbsp}999.999,99`,
    ],
    [
      inFormat('pt', ''),
      9999999.99,
      `R$${nbsp}0,00`,
      `-R$${nbsp}12,50`,
      `R$${nbsp}1.234,57`,
      `R$${nbsp}9.999.999,99`,
    ],
    [
      inFormat('pt', 'EUR'),
      99999999.99,
      `€${nbsp}0,00`,
      `-€${nbsp}12,50`,
      `€${nbsp}1.234,57`,
      `€${nbsp}99.999.999,99`,
    ],
    [
      inFormat('pt', 'USD', '1,234.56'),
      999999.99,
      `US$${nbsp}0.00`,
      `-US$${nbsp}12.50`,
      `US$${nbsp}1,234.57`,
      `US$${nbsp}999,999.99`,
    ],
    [
      inFormat('pt', 'GBP', '1 234,56'),
      99999999.99,
      `£${nbsp}0,00`,
      `-£${nbsp}12,50`,
      `£${nbsp}1${nbsp}234,57`,
      `£${nbsp}99${nbsp}999${nbsp}999,99`,
    ],
    [
      inFormat('pt', 'JPY', '1.234,56'),
      999999999,
      `JP¥${nbsp}0`,
      `-JP¥${nbsp}13`,
      `JP¥${nbsp}1.235`,
      `JP¥${nbsp}999.999.999`,
    ],
    [
      inFormat('pt', 'KWD'),
      999999.999,
      `KWD${nbsp}0,000`,
      `-KWD${nbsp}12,500`,
      `KWD${nbsp}1.234,568`,
      `KWD${nbsp}999.999,999`,
    ],
  ])('%j', (context, largest, zero, negative, fraction, largestText) => {
    const format = (value: number): string => CurrencyFormatter.formatDoubleValue(context, value);
    expect([format(0), format(-12.5), format(1234.5678), format(largest)]).toEqual([
      zero,
      negative,
      fraction,
      largestText,
    ]);
    // What is shown reads back as the same amount, in the currency's smallest unit.
    expect(CurrencyFormatter.stringToDouble(largestText, context.moneyFormat)).toBe(largest);
    // It fits the field's 15 characters, and one more digit would not.
    expect(Array.from(largestText).length).toBeLessThanOrEqual(15);
    // Typing a 9 after $999,999,999.99 gives $9,999,999,999.99, which is 17 characters. The
    // longest fitting text may be shorter than 15: US$ 999,999.99 has 14, but a further digit also
    // brings a second separator and makes 16.
    const longer = CurrencyFormatter.formatStringValue(context, `${largestText}9`);
    expect(Array.from(longer).length).toBeGreaterThan(15);
  });

  // The currency must be known to read a text, since the digits alone don't say where the decimals
  // start: 1234 is 1234 in yen but would be 12.34 with two decimals. An empty currency is read
  // with two.
  it.each<[MoneyFormat, string, number]>([
    [{ currency: 'JPY', numberFormat: '' }, '¥1,234', 1234],
    [{ currency: 'KWD', numberFormat: '1 234,56' }, `KWD${nbsp}1${nbsp}234,567`, 1234.567],
    [{ currency: 'EUR', numberFormat: '1.234,56' }, '€1.234,56', 1234.56],
    [{ currency: '', numberFormat: '1 234,56' }, `$1${nbsp}234,56`, 1234.56],
  ])('reads %j text %p as %p', (moneyFormat, text, value) => {
    expect(CurrencyFormatter.stringToDouble(text, moneyFormat)).toBe(value);
  });

  it('shows a currency the engine has no symbol for by its code', () => {
    expect(CurrencyFormatter.formatDoubleValue(inFormat('en', 'ZZZ'), 1)).toBe(`ZZZ${nbsp}1.00`);
  });
});

describe('CurrencyFormatter in chosen currencies against the CLDR data of the test engine', () => {
  // Where CLDR and ISO 4217 agree on the minor units, the written-out text is the locale's.
  it.each([
    ['en', 'en-US', 'EUR', '1,234.56'],
    ['en', 'en-US', 'GBP', '1,234.56'],
    ['en', 'en-US', 'JPY', '1,234.56'],
    ['en', 'en-US', 'KWD', '1,234.56'],
    ['en', 'en-US', 'CHF', '1,234.56'],
    ['en', 'en-US', 'INR', '1,234.56'],
    ['pt', 'pt-BR', 'EUR', '1.234,56'],
    ['pt', 'pt-BR', 'USD', '1.234,56'],
    ['pt', 'pt-BR', 'JPY', '1.234,56'],
  ] as const)('%s %s in %s', (languageCode, locale, currency, numberFormat) => {
    // The number format in each row repeats the locale's own separators, because the reference
    // knows only the locale and the currency.
    const reference = new Intl.NumberFormat(locale, { style: 'currency', currency });
    // In yen, 1234.5 tells the rounding modes apart: half away from zero gives 1,235, where half
    // to even would give 1,234.
    for (const value of [0, 7.5, 1234.5, 9876543.21, -98765.43]) {
      expect(
        CurrencyFormatter.formatDoubleValue(inFormat(languageCode, currency, numberFormat), value),
      ).toBe(reference.format(value));
    }
  });
});
