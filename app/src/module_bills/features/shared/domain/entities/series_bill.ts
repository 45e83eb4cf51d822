import { seriesDueDate } from '../../../../../platform/calendar';
import { DateFormatter } from '../../../../../common_utils';
import { Bill } from './bill';
import type { Installment } from './installment';
import { RepetitionType } from './repetition_type';

/** Due date of the series' bill at 0-based `position`, always counted from the base date. */
export function seriesDueDateOf(installment: Installment, position: number): Date {
  return DateFormatter.intToDateTime(seriesDueDateIntOf(installment, position));
}

/** The same as the integer yyyyMMdd. */
export function seriesDueDateIntOf(installment: Installment, position: number): number {
  return seriesDueDate(
    DateFormatter.dateTimeToInteger(installment.baseDueDate),
    position * installment.repetitionFrequency.months,
  );
}

/** The id a series' bill is stored under, the same on every device. */
export function seriesBillId(installmentUuid: string, position: number): string {
  return `${installmentUuid}_${position}`;
}

/** The unpaid bill the series has at `position`, as it is written when generated. */
export function seriesBillAt(
  installment: Installment,
  position: number,
  dueDate: Date = seriesDueDateOf(installment, position),
  // A total split into installments gives the first one the cents left over.
  value: number = installment.value,
): Bill {
  return new Bill({
    // Derived from the series and position, so the write can be create-only across devices.
    docId: seriesBillId(installment.uuid, position),
    uuid: undefined,
    installmentUuid: installment.uuid,
    installmentNumber:
      installment.repetitionType === RepetitionType.limited
        ? `${position + 1}/${installment.repeatTotal}`
        : '',
    description: installment.description,
    value,
    billType: installment.billType,
    dueDate,
    paid: false,
    repetitionType: installment.repetitionType,
  });
}
