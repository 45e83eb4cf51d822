import type { TextInputFormatter } from '../../../../../common_design_system';
import { CurrencyFormatter } from '../../../../../common_utils';
import type { LanguageContext } from '../../../../../platform/context';

/** The longest amount text the field takes: $999,999,999.99 or R$ 9.999.999,99. */
export const amountMaxLength = 15;

/**
 * Reformats every edit as currency, so typed digits fill the amount from the right. An edit that
 * leaves no digit, or whose text would pass the limit, is refused and the old text stays.
 */
export function amountTextFieldFormatter(context: LanguageContext): TextInputFormatter {
  return (oldValue, newValue) => {
    if (!/[0-9]/.test(newValue)) return oldValue;
    const formatted = CurrencyFormatter.formatStringValue(context, newValue);
    return Array.from(formatted).length > amountMaxLength ? oldValue : formatted;
  };
}
