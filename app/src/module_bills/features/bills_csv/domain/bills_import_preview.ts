import type { TranslationKey } from '../../../../common_resources';
import type { Bill } from '../../shared/domain/entities';
import { duplicateKey } from './bills_csv_format';
import type { CsvBillRow, CsvRefusedRow } from './bills_csv_reader';

/** What an import would do, shown before anything is written. */
export interface BillsImportPreview {
  readonly toAdd: readonly CsvBillRow[];
  /** Rows that match a bill the user has (same day, type, amount and description). */
  readonly duplicates: readonly CsvBillRow[];
  readonly refused: readonly CsvRefusedRow[];
}

export type BillsImportPreviewResult =
  | { readonly ok: true; readonly preview: BillsImportPreview }
  | { readonly ok: false; readonly problem: TranslationKey };

const yieldToScreen = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Splits the rows into new ones and duplicates. Each existing bill answers for one row: two
 * equal rows against one equal bill add one, so a file with the same coffee twice on a day adds
 * both the first time and nothing the second. Pauses every `chunk` bills so the screen draws.
 */
export async function splitDuplicates(
  rows: readonly CsvBillRow[],
  existing: readonly Bill[],
  chunk = 1000,
): Promise<{ toAdd: CsvBillRow[]; duplicates: CsvBillRow[] }> {
  const unmatched = new Map<string, number>();
  for (const [index, bill] of existing.entries()) {
    const key = duplicateKey(bill);
    unmatched.set(key, (unmatched.get(key) ?? 0) + 1);
    if ((index + 1) % chunk === 0) await yieldToScreen();
  }
  const toAdd: CsvBillRow[] = [];
  const duplicates: CsvBillRow[] = [];
  for (const [index, row] of rows.entries()) {
    const key = duplicateKey(row.bill);
    const left = unmatched.get(key) ?? 0;
    if (left > 0) {
      unmatched.set(key, left - 1);
      duplicates.push(row);
    } else {
      toAdd.push(row);
    }
    if ((index + 1) % chunk === 0) await yieldToScreen();
  }
  return { toAdd, duplicates };
}
