import { isCurrencyCode, isNumberFormatId, languageMoneyFormat } from '@tallybook/protocol';
import type { MoneyFormat } from '@tallybook/protocol';

/**
 * The money format of stored fields ("currency", "numberFormat"). A number format this version
 * does not know reads as the language's, so a newer device's choice never breaks an older one.
 */
export function moneyFormatOf(fields: Readonly<Record<string, unknown>>): MoneyFormat {
  const { currency, numberFormat } = fields;
  return {
    currency:
      typeof currency === 'string' && isCurrencyCode(currency)
        ? currency
        : languageMoneyFormat.currency,
    numberFormat:
      typeof numberFormat === 'string' && isNumberFormatId(numberFormat)
        ? numberFormat
        : languageMoneyFormat.numberFormat,
  };
}
