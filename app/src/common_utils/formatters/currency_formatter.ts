import Decimal from 'decimal.js';

import type { LanguageCode, LanguageContext } from '../../platform/context';
import { FormatError } from './format_error';

const NO_BREAK_SPACE = '\u00a0';

// The app never stores a currency: the same value is dollars in English and reais in Portuguese.
const currencyFormats: Readonly<Record<LanguageCode, Intl.NumberFormat>> = {
  en: new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' }),
  pt: new Intl.NumberFormat('pt-BR', { style: 'currency', currency: 'BRL' }),
};

// Engines differ in the space between symbol and number (U+00A0, U+202F, none), so it is fixed here.
const symbolSeparators: Readonly<Record<LanguageCode, string>> = {
  en: '',
  pt: NO_BREAK_SPACE,
};

export class CurrencyFormatter {
  static formatDoubleValue(context: LanguageContext, value: number): string {
    const language = context.languageCode;
    const rounded = new Decimal(value.toString()).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    // The magnitude is formatted alone and the sign put in front, so that engines that place the
    // minus after the symbol agree, and an amount that rounds to zero shows no minus.
    const parts = currencyFormats[language].formatToParts(rounded.abs().toNumber());
    const symbol = parts.filter((part) => part.type === 'currency').map((part) => part.value);
    const amount = parts
      .filter((part) => part.type !== 'currency' && part.type !== 'literal')
      .map((part) => part.value);
    const sign = rounded.isNegative() && !rounded.isZero() ? '-' : '';
    return `${sign}${symbol.join('')}${symbolSeparators[language]}${amount.join('')}`;
  }

  static formatStringValue(context: LanguageContext, text: string): string {
    return CurrencyFormatter.formatDoubleValue(context, CurrencyFormatter.stringToDouble(text));
  }

  /** Reads every ASCII digit of the text, in order, as one whole number of hundredths. */
  static stringToDouble(text: string): number {
    const digits = text.replace(/[^0-9]/g, '');
    if (digits === '') {
      throw new FormatError(`No digit in amount text "${text}"`);
    }
    // Shifting the exponent keeps the parse exact whatever the number of digits.
    return new Decimal(`${digits}e-2`).toNumber();
  }
}
