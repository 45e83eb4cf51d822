import Decimal from 'decimal.js';

import type { LanguageCode, LanguageContext } from '../../platform/context';
import { FormatError } from './format_error';

interface CurrencyStyle {
  /** The symbol with whatever stands between it and the number. */
  readonly prefix: string;
  readonly groupSeparator: string;
  readonly decimalSeparator: string;
}

// The CLDR standard currency format of en (USD) and pt (BRL), written out: engines disagree on the
// space after the symbol, and Hermes on iOS has no formatToParts, so nothing here comes from Intl.
// The app never stores a currency: the same value is dollars in English and reais in Portuguese.
const currencyStyles: Readonly<Record<LanguageCode, CurrencyStyle>> = {
  en: { prefix: '$', groupSeparator: ',', decimalSeparator: '.' },
  pt: { prefix: 'R$\u00a0', groupSeparator: '.', decimalSeparator: ',' },
};

export class CurrencyFormatter {
  static formatDoubleValue(context: LanguageContext, value: number): string {
    const style = currencyStyles[context.languageCode];
    const rounded = new Decimal(value.toString()).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
    const [whole = '0', cents = '00'] = rounded.abs().toFixed(2).split('.');
    const grouped = whole.replace(/\B(?=(\d{3})+$)/g, style.groupSeparator);
    // An amount that rounds to zero shows no minus.
    const sign = rounded.isNegative() && !rounded.isZero() ? '-' : '';
    return `${sign}${style.prefix}${grouped}${style.decimalSeparator}${cents}`;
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
