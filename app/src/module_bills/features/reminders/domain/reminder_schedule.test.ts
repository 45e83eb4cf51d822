/*
 * Checks the reminder schedule and the overdue list against fixed instants, mostly in New York
 * time. Both functions take the current moment as an argument, so no clock is mocked and each case
 * picks its own day. Small helpers build bills and settings and reduce the result to ids, due days
 * and UTC strings. Bills come either stored or computed from a series' template, and the later
 * groups check how the two combine.
 */
import { billOf, installmentOf } from '../../../testing';
import { BillType, RepetitionFrequency, RepetitionType } from '../../shared/domain/entities';
import type { Bill, Installment } from '../../shared/domain/entities';
import { overdueAndUpcoming } from './due_bills';
import { maxScheduledReminders, reminderSchedule } from './reminder_schedule';
import { ReminderLead, ReminderSettings } from './reminder_settings';
import { namedZone } from './reminder_zone';

/**
 * A named zone keeps the expected instants independent of the zone of the machine running the
 * tests, and New York's clock changes are needed by two of the cases.
 */
const newYork = namedZone('America/New_York');
/**
 * The defaults are off with the hour at 9 and revenues left out, so a case that passes only a lead
 * fires at 9:00.
 */
const on = (lead: ReminderLead, extra: Partial<ReminderSettings> = {}): ReminderSettings =>
  ReminderSettings.defaults.copyWith({ lead, ...extra });

/**
 * The description repeats the id because bills due on the same day are ordered by description
 * first; the expected lists can then be read off the ids.
 */
function bill(docId: string, dueDate: Date, extra: Partial<Bill> = {}): Bill {
  return billOf({ docId, description: docId, dueDate, ...extra });
}

/** What a schedule says, in the zone's words: due day, when it fires, which bills. */
function summary(
  days: ReturnType<typeof reminderSchedule>,
): { due: number; fires: string; bills: string[] }[] {
  return days.map((day) => ({
    due: day.dueDate,
    fires: day.fireAt.toISOString(),
    bills: day.bills.map((item) => item.bill.docId),
  }));
}

describe('reminderSchedule', () => {
  // 10:00 in New York on Thursday 26 February 2026 (UTC−5).
  const now = new Date('2026-02-26T15:00:00Z');

  it.each([
    // lead, hour, bills due → [due day, fire instant (UTC)]
    [
      'on the due day',
      ReminderLead.dueDay,
      9,
      new Date(2026, 1, 27),
      20260227,
      '2026-02-27T14:00:00.000Z',
    ],
    [
      'a day before',
      ReminderLead.oneDay,
      9,
      new Date(2026, 1, 28),
      20260228,
      '2026-02-27T14:00:00.000Z',
    ],
    [
      'three days before, across the month end',
      ReminderLead.threeDays,
      20,
      new Date(2026, 2, 2),
      20260302,
      '2026-02-28T01:00:00.000Z',
    ],
    [
      'seven days before, at midnight',
      ReminderLead.sevenDays,
      0,
      new Date(2026, 2, 6),
      20260306,
      '2026-02-27T05:00:00.000Z',
    ],
    // Clocks go forward on 8 March 2026: 9:00 is then UTC−4.
    [
      'after the clock change',
      ReminderLead.oneDay,
      9,
      new Date(2026, 2, 9),
      20260309,
      '2026-03-08T13:00:00.000Z',
    ],
    [
      'in the hour the clocks skip',
      ReminderLead.dueDay,
      2,
      new Date(2026, 2, 8),
      20260308,
      '2026-03-08T07:00:00.000Z',
    ],
  ])('%s', (_name, lead, hour, dueDate, due, fires) => {
    // Worked through for three days before: 2 March less three days is 27 February, and 20:00
    // there at UTC−5 is 01:00 UTC on the 28th. In the skipped hour, 2:00 on 8 March does not
    // exist; the expected 07:00 UTC is 3:00 by the new time.
    const days = reminderSchedule({
      bills: [bill('b1', dueDate)],
      installments: [],
      settings: on(lead, { hour }),
      now,
      zone: newYork,
    });
    expect(summary(days)).toEqual([{ due, fires, bills: ['b1'] }]);
  });

  it('leaves out what is paid, overdue, off or a revenue without its switch', () => {
    const bills = [
      bill('paid', new Date(2026, 1, 28), { paid: true }),
      bill('overdue', new Date(2026, 1, 20)),
      // Due today: its hour, 9:00, has passed an hour ago.
      bill('today', new Date(2026, 1, 26)),
      bill('revenue', new Date(2026, 2, 3), { billType: BillType.revenue }),
      bill('kept', new Date(2026, 2, 4)),
    ];
    const schedule = (settings: ReminderSettings): string[] =>
      reminderSchedule({ bills, installments: [], settings, now, zone: newYork }).flatMap((day) =>
        day.bills.map((item) => item.bill.docId),
      );
    // Each bill drops out at a different step: `paid` while due bills are collected, `overdue`
    // because its day is before today, `today` because neither the day before at 9:00 nor today at
    // 9:00 is still ahead, and `revenue` by its type.
    expect(schedule(on(ReminderLead.oneDay))).toEqual(['kept']);
    expect(schedule(on(ReminderLead.oneDay, { revenues: true }))).toEqual(['revenue', 'kept']);
    // With the lead off, the schedule returns before it looks at any bill.
    expect(schedule(ReminderSettings.defaults)).toEqual([]);
  });

  it('announces a bill entered after its reminder time at the next hour before it falls due', () => {
    // The lead is tried from seven days down to zero. One day before would be 26 February at 9:00,
    // or 14:00 UTC, an hour before `now`, so only the due day itself is left and `daysBefore`
    // comes out as 0.
    const days = reminderSchedule({
      // Seven days ahead would have been 20 February; tomorrow's 9:00 is the next chance.
      bills: [bill('late', new Date(2026, 1, 27))],
      installments: [],
      settings: on(ReminderLead.sevenDays),
      now,
      zone: newYork,
    });
    expect(
      days.map(({ dueDate, daysBefore, fireAt }) => [dueDate, daysBefore, fireAt.toISOString()]),
    ).toEqual([[20260227, 0, '2026-02-27T14:00:00.000Z']]);
  });

  it('follows an edited due date and forgets a deleted bill', () => {
    // Nothing is carried between the two calls: a schedule is computed afresh from the bills
    // given, so an edit or a deletion shows up simply by its absence from the input.
    const before = [bill('moved', new Date(2026, 2, 3)), bill('gone', new Date(2026, 2, 5))];
    const after = [bill('moved', new Date(2026, 2, 10))];
    const dueDays = (bills: Bill[]): number[] =>
      reminderSchedule({
        bills,
        installments: [],
        settings: on(ReminderLead.oneDay),
        now,
        zone: newYork,
      }).map((day) => day.dueDate);
    expect(dueDays(before)).toEqual([20260303, 20260305]);
    expect(dueDays(after)).toEqual([20260310]);
  });

  it('makes one notification per day, nearest first, whatever the order of the bills', () => {
    const days = reminderSchedule({
      bills: [
        bill('water', new Date(2026, 2, 5)),
        bill('rent', new Date(2026, 2, 3)),
        bill('gym', new Date(2026, 2, 5)),
      ],
      installments: [],
      settings: on(ReminderLead.oneDay),
      now,
      zone: newYork,
    });
    // The two bills of 5 March share one entry, with `gym` before `water` by description although
    // it was passed in last.
    expect(summary(days).map(({ due, bills }) => ({ due, bills }))).toEqual([
      { due: 20260303, bills: ['rent'] },
      { due: 20260305, bills: ['gym', 'water'] },
    ]);
  });

  it('stops at the pending-notification cap, keeping the nearest days', () => {
    // One bill a day from 27 February; the Date constructor rolls days past the month's end into
    // the next months. The 62-day horizon ends on 29 April and so admits 62 of the 70, which
    // leaves the cap of 60, not the horizon, to decide the length.
    const bills = Array.from({ length: 70 }, (_, i) => bill(`b${i}`, new Date(2026, 1, 27 + i)));
    const days = reminderSchedule({
      bills,
      installments: [],
      settings: on(ReminderLead.dueDay),
      now,
      zone: newYork,
    });
    expect(maxScheduledReminders).toBeLessThan(64);
    expect(days).toHaveLength(maxScheduledReminders);
    expect(days[0].dueDate).toBe(20260227);
    // The default sort compares numbers as text, which gives the same order here because every
    // date has eight digits.
    expect(days.map((day) => day.dueDate)).toEqual([...days.map((day) => day.dueDate)].sort());
  });
});

describe('series bills not written yet', () => {
  // Positions count from 0 at the base date, so `repeatNext` 2 means the next bill is February's.
  // `repeatTotal` is ignored for an endless series, which is why 0 does not end it.
  const monthlyOn31 = (extra: Partial<Installment> = {}): Installment =>
    installmentOf({
      uuid: 'series31',
      description: 'Gym',
      baseDueDate: new Date(2023, 11, 31),
      repetitionType: RepetitionType.always,
      repeatTotal: 0,
      repeatNext: 2,
      ...extra,
    });

  it.each([
    // Written: 31 Dec 2023 and 31 Jan 2024; the rest comes from the template.
    [
      'an endless series, with 29 February',
      monthlyOn31(),
      ['series31_2', 'series31_3'],
      [20240229, 20240331],
    ],
    [
      'a limited series ends with its last bill',
      monthlyOn31({ repetitionType: RepetitionType.limited, repeatTotal: 3 }),
      ['series31_2'],
      [20240229],
    ],
    [
      'a yearly series on 29 February falls on the 28th',
      installmentOf({
        uuid: 'leap',
        baseDueDate: new Date(2020, 1, 29),
        repetitionType: RepetitionType.always,
        repetitionFrequency: RepetitionFrequency.yearly,
        repeatTotal: 0,
        repeatNext: 2,
      }),
      ['leap_4'],
      [20240229],
    ],
  ])('%s', (_name, installment, ids, dueDates) => {
    // From 20 February the 62 days reach 22 April, so the endless series yields 29 February and 31
    // March but not April's bill. The limited one stops below position 3. In the yearly one,
    // positions 2 and 3 fall in 2022 and 2023 and are passed over as overdue, leaving position 4.
    const days = reminderSchedule({
      bills: [],
      installments: [installment],
      settings: on(ReminderLead.dueDay),
      // 8:00 in New York on 20 February 2024, with the schedule reaching two months ahead.
      now: new Date('2024-02-20T13:00:00Z'),
      zone: newYork,
    });
    const due = days.flatMap((day) => day.bills);
    expect(due.map((item) => item.bill.docId)).toEqual(ids);
    expect(due.map((item) => item.dueDate)).toEqual(dueDates);
    // `series` marks a bill computed from its template; a stored bill would not carry it.
    expect(due.every((item) => item.series !== undefined && !item.bill.paid)).toBe(true);
  });

  it('counts a bill another device wrote ahead of the template once, as written', () => {
    // The id is what ties this bill to position 2 of the series. It is remembered even though the
    // bill is paid; otherwise the template would produce the same bill again as unpaid.
    const written = bill('series31_2', new Date(2024, 1, 29), {
      installmentUuid: 'series31',
      paid: true,
    });
    const list = overdueAndUpcoming({
      bills: [written],
      installments: [monthlyOn31()],
      today: 20240220,
    });
    // Position 2 is skipped as stored, and position 3, due on 31 March, lies past the list's end
    // on 21 March.
    expect(list.map((item) => item.bill.docId)).toEqual([]);
  });
});

describe('overdueAndUpcoming', () => {
  it('lists unpaid bills of any earlier month and of the next 30 days, series included', () => {
    const list = overdueAndUpcoming({
      bills: [
        bill('lastYear', new Date(2023, 10, 5)),
        bill('today', new Date(2024, 1, 20)),
        bill('in30', new Date(2024, 2, 21)),
        bill('in31', new Date(2024, 2, 22)),
        bill('paid', new Date(2024, 1, 25), { paid: true }),
        bill('revenue', new Date(2024, 1, 26), { billType: BillType.revenue }),
      ],
      installments: [
        installmentOf({
          uuid: 'gym',
          baseDueDate: new Date(2024, 0, 10),
          repetitionType: RepetitionType.always,
          repeatTotal: 0,
          repeatNext: 2,
        }),
      ],
      today: 20240220,
    });
    // Thirty days from 20 February 2024 is 21 March, a day that still counts, so `in30` stays and
    // `in31` goes. The revenue is listed because this function takes no reminder settings, and
    // `gym_2` takes its place by date among the stored bills.
    expect(list.map((item) => [item.bill.docId, item.dueDate])).toEqual([
      ['lastYear', 20231105],
      ['today', 20240220],
      ['revenue', 20240226],
      ['gym_2', 20240310],
      ['in30', 20240321],
    ]);
  });
});
