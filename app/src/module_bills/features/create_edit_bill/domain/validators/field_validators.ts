import type { TranslationKey } from '../../../../../common_resources';
import { CurrencyFormatter } from '../../../../../common_utils';
import { RepetitionType } from '../../../shared/domain/entities';
import { splitTotal } from '../split/installment_split';

export type ErrorKey = TranslationKey | '';

/** The editor's field checks: "" when valid, else the key of the message to show. */
export class FieldValidators {
  static validateAmount(text: string): ErrorKey {
    if (text === '') return 'validationValueGreaterThenZero';
    let value: number;
    try {
      value = CurrencyFormatter.stringToDouble(text);
    } catch {
      return 'validationValueGreaterThenZero';
    }
    return value === 0 ? 'validationValueGreaterThenZero' : '';
  }

  /** No earlier than the same calendar day a year ago (29 February rolls to 1 March). */
  static validateDueDate(date: Date): ErrorKey {
    const today = new Date();
    const limit = new Date(today.getFullYear(), today.getMonth() - 12, today.getDate());
    return date.getTime() < limit.getTime() ? 'validationOldDueDate' : '';
  }

  static validateRepetitionFrequency(type: RepetitionType, text: string): ErrorKey {
    if (type !== RepetitionType.limited) return '';
    const number = FieldValidators.parseInteger(text);
    if (number === undefined) return 'validationInvalidRepetitionsNumber';
    return number <= 1 ? 'validationRepeatNumberGreaterThanOne' : '';
  }

  /**
   * A total split among a fixed count of installments must give each at least one cent. Only
   * that: an amount or a count that cannot be read has its own error already.
   */
  static validateInstallmentTotal(
    type: RepetitionType,
    enteredAsTotal: boolean,
    amount: string,
    countText: string,
  ): ErrorKey {
    if (type !== RepetitionType.limited || !enteredAsTotal) return '';
    const count = FieldValidators.parseInteger(countText);
    if (count === undefined || count < 2 || FieldValidators.validateAmount(amount) !== '')
      return '';
    const { rest } = splitTotal(CurrencyFormatter.stringToDouble(amount), count);
    return rest === 0 ? 'validationTotalTooSmallForInstallments' : '';
  }

  /** A decimal integer, optionally signed; undefined for anything else. */
  static parseInteger(text: string): number | undefined {
    const trimmed = text.trim();
    return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
  }
}
