import { DateFormatter } from '../../../../common_utils';
import { addDays } from '../../../../platform/calendar';
import {
  RepetitionType,
  seriesBillAt,
  seriesBillId,
  seriesDueDateIntOf,
} from '../../shared/domain/entities';
import type { Bill, Installment } from '../../shared/domain/entities';

/** Where a series' bill comes from when it is not written yet. */
export interface SeriesPosition {
  readonly installment: Installment;
  readonly position: number;
}

/** An unpaid bill with its due date as yyyyMMdd; `series` when it is not stored yet. */
export interface DueBill {
  readonly bill: Bill;
  readonly dueDate: number;
  readonly series?: SeriesPosition;
}

// Far enough to stop an endless series whose template is years behind from looping long.
const maxPositionsPerSeries = 2400;

/**
 * Every unpaid bill due on or before `until` (yyyyMMdd): the stored ones, and the bills the
 * series will generate later, computed from their templates without writing them. A position
 * whose bill is already stored (another device wrote it ahead of the template) is not repeated.
 */
export function dueBillsUntil({
  bills,
  installments,
  until,
}: {
  readonly bills: readonly Bill[];
  readonly installments: readonly Installment[];
  readonly until: number;
}): DueBill[] {
  const due: DueBill[] = [];
  const storedIds = new Set<string>();
  for (const bill of bills) {
    storedIds.add(bill.docId);
    if (bill.paid) continue;
    const dueDate = DateFormatter.dateTimeToInteger(bill.dueDate);
    if (dueDate <= until) due.push({ bill, dueDate });
  }
  for (const installment of installments) {
    if (installment.repetitionType === RepetitionType.none) continue;
    const total =
      installment.repetitionType === RepetitionType.limited ? installment.repeatTotal : Infinity;
    const last = Math.min(total, installment.repeatNext + maxPositionsPerSeries);
    for (let position = installment.repeatNext; position < last; position++) {
      const dueDate = seriesDueDateIntOf(installment, position);
      if (dueDate > until) break;
      if (storedIds.has(seriesBillId(installment.uuid, position))) continue;
      due.push({
        bill: seriesBillAt(installment, position, DateFormatter.intToDateTime(dueDate)),
        dueDate,
        series: { installment, position },
      });
    }
  }
  return due.sort(byDueDate);
}

function byDueDate(a: DueBill, b: DueBill): number {
  if (a.dueDate !== b.dueDate) return a.dueDate - b.dueDate;
  if (a.bill.description !== b.bill.description) {
    return a.bill.description < b.bill.description ? -1 : 1;
  }
  return a.bill.docId < b.bill.docId ? -1 : a.bill.docId > b.bill.docId ? 1 : 0;
}

export const upcomingDays = 30;

/** Unpaid bills overdue from any earlier day, and those due today or in the next 30 days. */
export function overdueAndUpcoming({
  bills,
  installments,
  today,
}: {
  readonly bills: readonly Bill[];
  readonly installments: readonly Installment[];
  /** yyyyMMdd */
  readonly today: number;
}): DueBill[] {
  return dueBillsUntil({ bills, installments, until: addDays(today, upcomingDays) });
}
