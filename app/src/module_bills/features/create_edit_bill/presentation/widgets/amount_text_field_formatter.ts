import { currencyOf, minorUnitsOf } from '@tallybook/protocol';

import type { TextInputFormatter } from '../../../../../common_design_system';
import { CurrencyFormatter } from '../../../../../common_utils';
import type { LanguageContext } from '../../../../../platform/context';

/** The longest amount text the field takes, in the format shown: $999,999,999.99, ¥99,999,999,999. */
export const amountMaxLength = 15;

/**
 * Reformats every edit as currency, so typed digits fill the amount from the right. An edit that
 * leaves no digit, or whose text would pass the limit, is refused and the old text stays; only in
 * a currency without minor units ("¥5") does deleting the one digit left go back to zero.
 */
export function amountTextFieldFormatter(context: LanguageContext): TextInputFormatter {
  const wholeUnits = minorUnitsOf(currencyOf(context.languageCode, context.moneyFormat)) === 0;
  return (oldValue, newValue) => {
    if (!/[0-9]/.test(newValue)) {
      const deletedOne = Array.from(newValue).length === Array.from(oldValue).length - 1;
      return wholeUnits && deletedOne ? CurrencyFormatter.formatDoubleValue(context, 0) : oldValue;
    }
    const formatted = CurrencyFormatter.formatStringValue(context, newValue);
    return Array.from(formatted).length > amountMaxLength ? oldValue : formatted;
  };
}
