// The reminder schedule and the "overdue and upcoming" list of a large user, as the device
// computes them at every change: 200 live series (their templates behind, so bills not written
// yet are computed) and 2,000 unpaid single bills over the months around today.
import { randomUUID } from 'node:crypto';
import Module from 'node:module';

import { reportLatency, reportNoBaseline } from './figures.ts';

// The bills model reaches the formatters through the shared utilities' index, which also holds
// the keyboard focus helper (react-native); it does not run under node and is not on this path.
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const originalLoad = loader._load;
const stubs: Record<string, unknown> = {
  'react-native': { Keyboard: {}, TextInput: {}, Platform: { OS: 'web' } },
  'expo-crypto': { randomUUID },
};
loader._load = (request, parent, isMain) => stubs[request] ?? originalLoad(request, parent, isMain);

async function load<T>(path: string): Promise<T> {
  return (await import(path)) as T;
}

type Constructor<A, T> = new (args: A) => T;
const app = '../app/src/';
const reminders = `${app}module_bills/features/reminders/domain/`;
const { Bill, BillType, Installment, RepetitionFrequency, RepetitionType } = await load<{
  Bill: Constructor<Record<string, unknown>, object>;
  Installment: Constructor<Record<string, unknown>, object>;
  BillType: Record<'expense' | 'revenue', string>;
  RepetitionType: Record<'none' | 'always' | 'limited', string>;
  RepetitionFrequency: Record<'monthly' | 'halfYearly' | 'yearly', object>;
}>(`${app}module_bills/features/shared/domain/entities`);
const { reminderSchedule } = await load<{
  reminderSchedule(input: Record<string, unknown>): unknown[];
}>(`${reminders}reminder_schedule`);
const { overdueAndUpcoming } = await load<{
  overdueAndUpcoming(input: Record<string, unknown>): unknown[];
}>(`${reminders}due_bills`);
const { ReminderLead, ReminderSettings } = await load<{
  ReminderLead: Record<'threeDays', object>;
  ReminderSettings: { defaults: { copyWith(fields: Record<string, unknown>): object } };
}>(`${reminders}reminder_settings`);
const { deviceZone } = await load<{ deviceZone: object }>(`${reminders}reminder_zone`);

const today = new Date(2026, 5, 15, 10);
const frequencies = [
  RepetitionFrequency.monthly,
  RepetitionFrequency.monthly,
  RepetitionFrequency.monthly,
  RepetitionFrequency.halfYearly,
  RepetitionFrequency.yearly,
];
const installments = Array.from(
  { length: 200 },
  (_, i) =>
    new Installment({
      docId: `s${i}`,
      uuid: randomUUID(),
      description: `Series ${String(i).padStart(3, '0')}`,
      value: 10 + (i % 97),
      baseDueDate: new Date(2025, i % 12, 1 + (i % 31)),
      billType: i % 10 === 0 ? BillType.revenue : BillType.expense,
      repetitionType: i % 4 === 0 ? RepetitionType.limited : RepetitionType.always,
      repetitionFrequency: frequencies[i % frequencies.length],
      repeatNext: 2 + (i % 12),
      repeatTotal: i % 4 === 0 ? 36 : 0,
    }),
);
const bills = Array.from(
  { length: 2000 },
  (_, i) =>
    new Bill({
      docId: `b${i}`,
      uuid: undefined,
      installmentUuid: '',
      installmentNumber: '',
      description: `Bill ${i}`,
      value: 1 + ((i * 7919) % 100000) / 100,
      // From three months back to three months ahead.
      dueDate: new Date(2026, 2 + (i % 7), 1 + (i % 28)),
      paid: false,
      repetitionType: RepetitionType.none,
      billType: i % 4 === 0 ? BillType.revenue : BillType.expense,
    }),
);
const settings = ReminderSettings.defaults.copyWith({
  lead: ReminderLead.threeDays,
  revenues: true,
});

const samples: number[] = [];
let scheduled = 0;
let listed = 0;
for (let run = 0; run < 600; run++) {
  const started = performance.now();
  scheduled = reminderSchedule({
    bills,
    installments,
    settings,
    now: today,
    zone: deviceZone,
  }).length;
  listed = overdueAndUpcoming({ bills, installments, today: 20260615 }).length;
  // The first runs warm the compiler up, as the device is by the time the user changes a bill.
  if (run >= 100) samples.push(performance.now() - started);
}
reportLatency(
  `schedule (${scheduled} days) + list (${listed} bills), 200 series + 2,000 bills`,
  samples,
  20,
);
reportNoBaseline('nothing bare plans reminders; read it against its goal');
