import Big from 'big.js';

import type { LanguageCode, LanguageContext } from '../../platform/context';
import { FormatError } from './format_error';

// The number comes from the platform's CLDR data through `format`, the one method every engine has
// (Hermes on iOS cannot split a formatted number into its parts); the symbol is written out, as
// engines disagree on the space after it.
// The app never stores a currency: the same value is dollars in English and reais in Portuguese.
const numberFormats: Readonly<Record<LanguageCode, Intl.NumberFormat>> = {
  en: new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
  pt: new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 2, maximumFractionDigits: 2 }),
};

const currencyPrefixes: Readonly<Record<LanguageCode, string>> = {
  en: '$',
  pt: 'R$\u00a0',
};

export class CurrencyFormatter {
  static formatDoubleValue(context: LanguageContext, value: number): string {
    const language = context.languageCode;
    const rounded = new Big(value.toString()).round(2, Big.roundHalfUp);
    // The magnitude is formatted alone and the sign put in front, so that an amount that rounds to
    // zero shows no minus.
    const sign = rounded.lt(0) ? '-' : '';
    const number = numberFormats[language].format(rounded.abs().toNumber());
    return `${sign}${currencyPrefixes[language]}${number}`;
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
    return new Big(`${digits}e-2`).toNumber();
  }
}
