/*
 * Runs the reminder scheduler against an in-memory phone and a test database, with the clock fixed
 * at 20 March 2024, 10:00. Each test seeds bills, starts the scheduler and compares the
 * notifications left pending, or answers one as the user would and looks at the result. Work in
 * the scheduler is queued and not returned to the caller, so `run` has to follow each change
 * before anything is checked.
 */
import { InMemoryDeviceSignals } from '../../../../platform/connectivity';
import { InMemoryLocalNotifications } from '../../../../platform/notifications';
import { billOf, billsWorld, fakeClock, installmentOf, settle } from '../../../testing';
import { RepetitionType } from '../../shared/domain/entities';
import { BillFocus } from '../domain/bill_focus';
import type { BillFocusTarget } from '../domain/bill_focus';
import { ReminderLead, ReminderSettings } from '../domain/reminder_settings';
import { deviceZone } from '../domain/reminder_zone';
import { ReminderSettingsRepository } from '../domain/repositories/reminder_settings_repository';
import { MarkDueBillPaidUseCase } from '../domain/usecases/mark_due_bill_paid_usecase';
import { WatchDueBillsUseCase } from '../domain/usecases/watch_due_bills_usecase';
import { markPaidActionId, ReminderScheduler } from './reminder_scheduler';

// `phone` replaces the clock, which must not leak into the next test.
afterEach(() => jest.useRealTimers());

/**
 * Answers `cached` and `load` alike, so the load made by `start` brings no other settings than
 * those the scheduler was built with.
 */
class FixedSettings extends ReminderSettingsRepository {
  constructor(public settings: ReminderSettings) {
    super();
  }
  cached(): ReminderSettings {
    return this.settings;
  }
  async load(): Promise<ReminderSettings> {
    return this.settings;
  }
  async save(settings: ReminderSettings): Promise<void> {
    this.settings = settings;
  }
}

/**
 * Builds the scheduler without starting it, so a test can store bills or refuse permission first.
 * Unless told otherwise, reminders go out one day ahead.
 */
async function phone(settings = ReminderSettings.defaults.copyWith({ lead: ReminderLead.oneDay })) {
  fakeClock(new Date(2024, 2, 20, 10));
  const world = await billsWorld();
  const notifications = new InMemoryLocalNotifications();
  const signals = new InMemoryDeviceSignals();
  const focus = new BillFocus();
  const scheduler = new ReminderScheduler({
    watchDueBills: new WatchDueBillsUseCase({
      billsRepository: world.bills,
      installmentsRepository: world.installments,
    }),
    settingsRepository: new FixedSettings(settings),
    notifications,
    markDueBillPaid: new MarkDueBillPaidUseCase({
      billsRepository: world.bills,
      engine: world.engine,
    }),
    deviceSignals: signals,
    billFocus: focus,
    zone: deviceZone,
  });
  const planned = notifications.planned;
  async function run(): Promise<void> {
    // The order matters: first the lists deliver and queue a reschedule, then that queue is
    // awaited, then writes made on the way get time to finish.
    await settle();
    await scheduler.settled();
    await settle();
  }
  return { ...world, scheduler, planned, signals, focus, run };
}

describe('ReminderScheduler', () => {
  it('plans one reminder per day with its texts, and follows paid marks and deletions', async () => {
    const device = await phone();
    // Rent and Water share 22 March and so one reminder, fired on the 21st at 9:00; Gas on the
    // 25th gets its own for the 24th.
    await device.putRaw(
      'expenses',
      'rent',
      billOf({ description: 'Rent', value: 1500, dueDate: new Date(2024, 2, 22) }).toDocument(),
    );
    await device.putRaw(
      'expenses',
      'water',
      billOf({ description: 'Water', value: 80, dueDate: new Date(2024, 2, 22) }).toDocument(),
    );
    await device.putRaw(
      'expenses',
      'gas',
      billOf({ description: 'Gas', value: 30.5, dueDate: new Date(2024, 2, 25) }).toDocument(),
    );
    device.scheduler.start({ languageCode: 'en' });
    await device.run();
    expect(
      [...device.planned.pending.values()].map(({ id, title, body, fireAt }) => ({
        id,
        title,
        body,
        fireAt,
      })),
    ).toEqual([
      {
        id: 'bill-reminder-20240322',
        title: '2 bills due tomorrow',
        body: 'Rent $1,500.00, Water $80.00',
        fireAt: new Date(2024, 2, 21, 9),
      },
      {
        id: 'bill-reminder-20240325',
        title: 'Gas due tomorrow',
        body: '$30.50',
        fireAt: new Date(2024, 2, 24, 9),
      },
    ]);
    // The in-memory phone is an Android one: there the button opens the app.
    expect(device.planned.categories.get('bill-reminder')?.actions).toEqual([
      { id: markPaidActionId, title: 'Mark as paid', opensApp: true },
    ]);

    // With Gas paid, the 25th has no bill left and its reminder is cancelled. The 22nd keeps its
    // id, but its text changes from two bills to Rent alone, so it is scheduled again under that
    // id.
    await device.database.update(device.userDoc.collection('expenses').doc('gas'), { paid: true });
    await device.database.delete(device.userDoc.collection('expenses').doc('water'));
    await device.run();
    expect([...device.planned.pending.values()].map(({ id, title }) => [id, title])).toEqual([
      ['bill-reminder-20240322', 'Rent due tomorrow'],
    ]);
  });

  it('marks every bill of a reminder paid from its button, an unwritten series bill written first', async () => {
    const device = await phone();
    await device.putRaw(
      'expenses',
      'rent',
      billOf({ description: 'Rent', dueDate: new Date(2024, 2, 25) }).toDocument(),
    );
    // January and February are already generated, so the next bill of the series is 25 March, the
    // same day as the rent. It exists only as a calculation until it is marked paid.
    await device.putRaw(
      'installments',
      'gymTemplate',
      installmentOf({
        uuid: 'gym',
        baseDueDate: new Date(2024, 0, 25),
        repetitionType: RepetitionType.always,
        repeatTotal: 0,
        repeatNext: 2,
      }).toDocument(),
    );
    // Portuguese this time, which shows that the texts follow the context given to `start`.
    device.scheduler.start({ languageCode: 'pt' });
    await device.run();
    expect(device.planned.pending.get('bill-reminder-20240325')?.title).toBe(
      '2 contas: vence amanhã',
    );

    // The response carries only ids and a date; the scheduler looks the bills up in its current
    // lists, marks each one, dismisses the notification and plans again.
    device.planned.respond('bill-reminder-20240325', markPaidActionId);
    await device.run();
    const stored = await device.storedBills();
    // Sorted because the order in which the two bills are stored is not what is being checked.
    expect(
      stored
        .filter((bill) => bill.paid)
        .map((bill) => bill.docId)
        .sort(),
    ).toEqual(['gym_2', 'rent']);
    // Dismissing removes the notification already shown, while the check below concerns the
    // planned one: the day has no unpaid bill left to remind of.
    expect(device.planned.dismissed).toEqual(['bill-reminder-20240325']);
    expect(device.planned.pending.has('bill-reminder-20240325')).toBe(false);
  });

  it("hands a tapped reminder's first bill to the bills screen, also when it started the app", async () => {
    const device = await phone();
    await device.putRaw(
      'expenses',
      'rent',
      billOf({ description: 'Rent', dueDate: new Date(2024, 3, 2) }).toDocument(),
    );
    const targets: BillFocusTarget[] = [];
    device.scheduler.start({ languageCode: 'en' });
    await device.run();
    // No action is named, which stands for a tap on the notification itself rather than on its
    // button.
    device.planned.respond('bill-reminder-20240402');
    // The listener is added only after the tap, as when the tap launches the app before the bills
    // screen exists. The focus must therefore hold the target until someone listens.
    device.focus.listen((target) => targets.push(target));
    // The due date travels as text in the notification and comes back as a number.
    expect(targets).toEqual([{ docId: 'rent', dueDate: 20240402 }]);
  });

  it('plans nothing while off or refused, and takes its reminders away at sign-out', async () => {
    const device = await phone();
    await device.putRaw(
      'expenses',
      'rent',
      billOf({ dueDate: new Date(2024, 2, 25) }).toDocument(),
    );
    // Refused before the start, so the very first plan already finds no permission, although a
    // bill is due.
    device.planned.allowed = false;
    device.scheduler.start({ languageCode: 'en' });
    await device.run();
    expect(device.planned.pending.size).toBe(0);

    device.planned.allowed = true;
    // Nothing announces a changed permission; it is read at each reschedule, and returning to the
    // foreground triggers one.
    device.signals.comeToForeground();
    await device.run();
    expect(device.planned.pending.size).toBe(1);

    // The defaults carry no active reminder, so the one planned is cancelled; copying them with a
    // lead, as below, switches reminders on again.
    device.scheduler.settingsChanged(ReminderSettings.defaults);
    await device.run();
    expect(device.planned.pending.size).toBe(0);

    device.scheduler.settingsChanged(
      ReminderSettings.defaults.copyWith({ lead: ReminderLead.dueDay }),
    );
    await device.run();
    expect(device.planned.pending.size).toBe(1);
    // Awaited directly, without `run`: it waits for the queue itself before it cancels, so a
    // reschedule still under way cannot leave a reminder behind.
    await device.scheduler.stopAndCancel();
    expect(device.planned.pending.size).toBe(0);
  });
});
