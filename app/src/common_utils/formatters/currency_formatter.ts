import { currencyOf, formatMoney, parseMoneyDigits } from '@tallybook/protocol';
import type { MoneyFormat } from '@tallybook/protocol';

import type { LanguageContext } from '../../platform/context';
import { FormatError } from './format_error';

// Stored amounts are plain numbers in the currency's main unit: the context's currency and number
// format (the user's choice, or the language's dollars and reais) only change how they read.
export class CurrencyFormatter {
  static formatDoubleValue(context: LanguageContext, value: number): string {
    return formatMoney(value, context.languageCode, context.moneyFormat);
  }

  static formatStringValue(context: LanguageContext, text: string): string {
    return CurrencyFormatter.formatDoubleValue(
      context,
      CurrencyFormatter.stringToDouble(text, context.moneyFormat),
    );
  }

  /**
   * Reads every ASCII digit of the text, in order, as one whole number of the currency's smallest
   * unit: hundredths, or yen for JPY, or thousandths for KWD. Without a chosen currency it is the
   * language's, dollars or reais, both counted in hundredths.
   */
  static stringToDouble(text: string, moneyFormat?: MoneyFormat): number {
    const value = parseMoneyDigits(text, currencyOf('en', moneyFormat));
    if (value === undefined) {
      throw new FormatError(`No digit in amount text "${text}"`);
    }
    return value;
  }
}
