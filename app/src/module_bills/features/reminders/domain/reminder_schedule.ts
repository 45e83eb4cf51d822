import { addDays } from '../../../../platform/calendar';
import { BillType } from '../../shared/domain/entities';
import type { Bill, Installment } from '../../shared/domain/entities';
import { dueBillsUntil } from './due_bills';
import type { DueBill } from './due_bills';
import type { ReminderSettings } from './reminder_settings';
import type { ReminderZone } from './reminder_zone';

/** One notification: every announced bill of one due day. */
export interface ReminderDay {
  /** Stable per day, so scheduling again replaces rather than repeats it. */
  readonly id: string;
  /** yyyyMMdd */
  readonly dueDate: number;
  readonly fireAt: Date;
  /** Days between the reminder's day and the due day; fewer than chosen when that time passed. */
  readonly daysBefore: number;
  readonly bills: readonly DueBill[];
}

/** iOS keeps 64 pending local notifications per app; a few stay free for the app's others. */
export const maxScheduledReminders = 60;
/** How far ahead the schedule reaches; it is topped up at every start and return. */
export const reminderHorizonDays = 62;

export function reminderId(dueDate: number): string {
  return `bill-reminder-${dueDate}`;
}

/**
 * The notifications to schedule, nearest first: one per due day of the unpaid bills (series
 * bills not written yet included) whose reminder time, or at the latest the due day's hour, is
 * still to come.
 */
export function reminderSchedule({
  bills,
  installments,
  settings,
  now,
  zone,
  limit = maxScheduledReminders,
}: {
  readonly bills: readonly Bill[];
  readonly installments: readonly Installment[];
  readonly settings: ReminderSettings;
  readonly now: Date;
  readonly zone: ReminderZone;
  readonly limit?: number;
}): ReminderDay[] {
  if (!settings.enabled) return [];
  const daysBefore = settings.lead.daysBefore;
  const today = zone.today(now);
  const due = dueBillsUntil({ bills, installments, until: addDays(today, reminderHorizonDays) });
  const days: ReminderDay[] = [];
  let group: DueBill[] = [];
  const close = (): void => {
    if (group.length === 0) return;
    const dueDate = group[0].dueDate;
    // A bill entered after its reminder's time is announced on the next day's hour still
    // before it falls due, rather than not at all.
    for (let before = daysBefore; before >= 0; before--) {
      const fireAt = zone.at(addDays(dueDate, -before), settings.hour);
      if (fireAt.getTime() <= now.getTime()) continue;
      days.push({ id: reminderId(dueDate), dueDate, fireAt, daysBefore: before, bills: group });
      break;
    }
    group = [];
  };
  // `due` is ordered by due date, so each day's bills are adjacent.
  for (const item of due) {
    if (item.dueDate < today) continue;
    if (item.bill.billType === BillType.revenue && !settings.revenues) continue;
    if (group.length > 0 && group[0].dueDate !== item.dueDate) {
      close();
      if (days.length >= limit) return days;
    }
    group.push(item);
  }
  close();
  return days.slice(0, limit);
}
