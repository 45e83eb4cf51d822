import type { LanguageContext } from '../../platform/context';
import { CurrencyFormatter } from './currency_formatter';
import { FormatError } from './format_error';

const en: LanguageContext = { languageCode: 'en' };
const pt: LanguageContext = { languageCode: 'pt' };

describe('CurrencyFormatter.stringToDouble', () => {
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
      text = CurrencyFormatter.formatStringValue(en, text + digit);
      typed.push(text);
    }
    expect(typed).toEqual(['$0.01', '$0.12', '$1.25']);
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
      expect(CurrencyFormatter.formatDoubleValue(en, value)).toBe(reference.en.format(value));
      expect(CurrencyFormatter.formatDoubleValue(pt, value)).toBe(reference.pt.format(value));
    },
  );
});
