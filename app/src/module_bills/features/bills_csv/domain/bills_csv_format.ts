import Big from 'big.js';

import { DateFormatter } from '../../../../common_utils';
import type { Bill } from '../../shared/domain/entities';

/** The columns of the app's own file, in order; the header names them in English in every language. */
export const billsCsvColumns = [
  'dueDate',
  'description',
  'amount',
  'type',
  'paid',
  'repetition',
  'installment',
] as const;

/** Makes spreadsheets read the file as UTF-8, so accents show as they are. */
export const byteOrderMark = '\uFEFF';

/** Larger files are refused before they are read: about 50,000 bills. */
export const maxImportFileBytes = 5 * 1024 * 1024;

/** The amount as a plain decimal with a dot, never an exponent: 1234.50, 0.01. */
export function amountText(value: number): string {
  const exact = new Big(Math.abs(value).toString());
  // Cents always show two digits; a value with finer digits keeps them all.
  return exact.round(2).eq(exact) ? exact.toFixed(2) : exact.toFixed();
}

/** The due date as ISO text, 2024-03-05. */
export function isoDate(date: Date): string {
  const day = DateFormatter.dateTimeToInteger(date);
  const text = String(day).padStart(8, '0');
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6)}`;
}

/**
 * What makes two bills the same entry for an import: due day, type, amount and description
 * (trimmed, in one Unicode form, so a file saved on another system still matches).
 */
export function duplicateKey(
  bill: Pick<Bill, 'dueDate' | 'billType' | 'value' | 'description'>,
): string {
  return [
    DateFormatter.dateTimeToInteger(bill.dueDate),
    bill.billType,
    bill.value.toString(),
    normalisedText(bill.description),
  ].join('\u0000');
}

// Below U+0300 every character is already in its composed form: most texts skip the costly call.
const mayDecompose = /[\u0300-\uffff]/;

export function normalisedText(text: string): string {
  const trimmed = text.trim();
  // Engines without Unicode data lack `normalize`; exact text then still matches.
  if (!mayDecompose.test(trimmed) || typeof trimmed.normalize !== 'function') return trimmed;
  return trimmed.normalize('NFC');
}
