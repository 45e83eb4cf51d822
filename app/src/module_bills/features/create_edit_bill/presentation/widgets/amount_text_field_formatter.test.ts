/*
 * Checks the amount field's formatter as a table of edits: the text before, the raw text after a
 * keystroke, and the text the field should keep. The rows cover appending, deleting, stray
 * characters and the length limit, across languages and money formats.
 */
import type { MoneyFormat } from '@tallybook/protocol';

import type { LanguageCode } from '../../../../../platform/context';
import { amountTextFieldFormatter } from './amount_text_field_formatter';

const nbsp = '\u00a0';
/**
 * Empty settings leave the choice to the language: dollars for "en", reais for "pt".
 */
const languages: MoneyFormat = { currency: '', numberFormat: '' };
const eurDots: MoneyFormat = { currency: 'EUR', numberFormat: '1.234,56' };
const jpy: MoneyFormat = { currency: 'JPY', numberFormat: '' };
/**
 * Three decimals here, so a typed 7 becomes 0,007, and groups are parted by no-break spaces.
 */
const kwdSpaces: MoneyFormat = { currency: 'KWD', numberFormat: '1 234,56' };

describe('amountTextFieldFormatter', () => {
  // Rows whose kept text equals the text before are refused edits. The longest texts kept are 15
  // characters, symbol and separators included: "$999,999,999.99" is full, as another digit would
  // need 17.
  it.each<[LanguageCode, MoneyFormat, string, string, string]>([
    ['en', languages, '$0.00', '$0.001', '$0.01'],
    ['en', languages, '$123.45', '$123.4', '$12.34'],
    ['en', languages, '$12.34', '$12.3a4', '$12.34'],
    ['en', languages, '$99,999,999.99', '$99,999,999.999', '$999,999,999.99'],
    ['en', languages, '$999,999,999.99', '$999,999,999.999', '$999,999,999.99'],
    ['en', languages, '$12.34', '', '$12.34'],
    ['en', languages, '$12.34', '$.', '$12.34'],
    ['en', languages, '$0.01', '$0.0', '$0.00'],
    ['pt', languages, `R$${nbsp}0,00`, `R$${nbsp}0,005`, `R$${nbsp}0,05`],
    ['pt', languages, `R$${nbsp}999.999,99`, `R$${nbsp}999.999,999`, `R$${nbsp}9.999.999,99`],
    ['pt', languages, `R$${nbsp}9.999.999,99`, `R$${nbsp}9.999.999,999`, `R$${nbsp}9.999.999,99`],
    ['en', eurDots, '€99.999.999,99', '€99.999.999,999', '€999.999.999,99'],
    ['en', eurDots, '€999.999.999,99', '€999.999.999,999', '€999.999.999,99'],
    ['pt', eurDots, `€${nbsp}1.234,56`, `€${nbsp}1.234,5`, `€${nbsp}123,45`],
    // Yen have no minor unit: each digit is a whole yen, and the last one deleted leaves ¥0.
    ['en', jpy, '¥0', '¥05', '¥5'],
    ['en', jpy, '¥1,234', '¥1,2345', '¥12,345'],
    ['en', jpy, '¥99,999,999,999', '¥99,999,999,9999', '¥99,999,999,999'],
    ['en', jpy, '¥5', '¥', '¥0'],
    ['en', jpy, '¥5', '', '¥5'],
    ['en', kwdSpaces, `KWD${nbsp}0,000`, `KWD${nbsp}0,0007`, `KWD${nbsp}0,007`],
    [
      'en',
      kwdSpaces,
      `KWD${nbsp}999${nbsp}999,999`,
      `KWD${nbsp}999${nbsp}999,9999`,
      `KWD${nbsp}999${nbsp}999,999`,
    ],
  ])('%s %j: %p edited to %p keeps %p', (languageCode, moneyFormat, before, typed, kept) => {
    expect(amountTextFieldFormatter({ languageCode, moneyFormat })(before, typed)).toBe(kept);
  });
});
