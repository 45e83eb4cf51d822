import Papa from 'papaparse';

import type { Bill } from '../../shared/domain/entities';
import { amountText, billsCsvColumns, byteOrderMark, isoDate } from './bills_csv_format';

/** Bills by due date, then description, as the order a file and the lists share. */
export function byDueDateThenDescription(a: Bill, b: Bill): number {
  const byDate = a.dueDate.getTime() - b.dueDate.getTime();
  if (byDate !== 0) return byDate;
  return a.description < b.description ? -1 : a.description > b.description ? 1 : 0;
}

/**
 * The bills as one RFC 4180 file: a header, one record per bill, CRLF line ends, fields quoted
 * where they hold a comma, a quote or a line break, and a byte-order mark in front.
 */
export function writeBillsCsv(bills: readonly Bill[]): string {
  const rows = [...bills]
    .sort(byDueDateThenDescription)
    .map((bill) => [
      isoDate(bill.dueDate),
      bill.description,
      amountText(bill.value),
      bill.billType,
      bill.paid ? 'true' : 'false',
      bill.repetitionType,
      bill.installmentNumber,
    ]);
  const text = Papa.unparse(
    { fields: [...billsCsvColumns], data: rows },
    // A description that begins like a formula gets a leading apostrophe, so a spreadsheet shows
    // it as text instead of running it; the reader takes the apostrophe off again.
    { newline: '\r\n', escapeFormulae: true, quotes: false },
  );
  return `${byteOrderMark}${text}\r\n`;
}
