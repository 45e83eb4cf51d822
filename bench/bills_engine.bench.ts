// The recurrence engine and the month totals on a large user: 200 live series browsed forward
// ten years month by month over the in-process database, first alone and then with the month's
// live list open as the bills screen keeps it; and the totals of a month of 1,000 bills.
import { randomUUID } from 'node:crypto';

import './app_runtime';
import type { LiveStream } from '../app/src/platform/stream/live_stream';
import { opsPerSecond, report } from './measure';

// Loaded by computed path once the runtime's stand-ins are in place, and typed here by what the bench uses:
// their own types would make the bench's type check walk the whole app.
async function load<T>(path: string): Promise<T> {
  // The cast checks nothing at run time: a renamed export arrives as `undefined` and fails only
  // where it is first constructed or called.
  return (await import(path)) as T;
}

interface YearMonthValue {
  readonly year: number;
  readonly month: number;
}
interface InstallmentValue {
  readonly repeatNext: number;
}
interface BillValue {
  readonly value: number;
}
/**
 * Fits the classes here that take a single object of named arguments.
 */
type Constructor<A, T> = new (args: A) => T;
interface Engine {
  call(installment: InstallmentValue, yearMonth: YearMonthValue): void;
  /**
   * `browse` takes the length of this list as its count of bills, so it has to grow with each bill
   * the engine adds.
   */
  readonly insertedKeys: readonly string[];
}

const app = '../app/src/';
const shared = `${app}module_bills/features/shared/`;
const { InMemoryDocumentDatabase } = await load<{
  InMemoryDocumentDatabase: Constructor<{ uid: string; newId: () => string }, object>;
}>(`${app}platform/database/in_memory_document_database`);
const { InMemoryCrashReporter } = await load<{ InMemoryCrashReporter: new () => object }>(
  `${app}platform/crash_reports/in_memory_crash_reporter`,
);
const { BillsRepositoryImpl } = await load<{
  BillsRepositoryImpl: Constructor<
    object,
    { getBills(year: number, month: number): LiveStream<BillValue[]> }
  >;
}>(`${shared}data/repositories/bills_repository_impl`);
const { InstallmentsRepositoryImpl } = await load<{
  InstallmentsRepositoryImpl: Constructor<
    object,
    { getInstallments(): LiveStream<InstallmentValue[]> }
  >;
}>(`${shared}data/repositories/installments_repository_impl`);
const { InsertBillUseCase } = await load<{
  InsertBillUseCase: Constructor<{ repository: object; newUuid: () => string }, object>;
}>(`${shared}domain/usecases/insert_bill_usecase`);
const { InsertRecurrentBillByInstallmentUseCase } = await load<{
  InsertRecurrentBillByInstallmentUseCase: Constructor<
    { insertBillUseCase: object; installmentsRepository: object },
    Engine
  >;
}>(`${shared}domain/usecases/insert_recurrent_bill_by_installment_usecase`);
const { InsertRecurrentBillByInstallmentListUseCase } = await load<{
  InsertRecurrentBillByInstallmentListUseCase: Constructor<
    { engine: Engine },
    { call(installments: readonly InstallmentValue[], yearMonth: YearMonthValue): void }
  >;
}>(
  `${app}module_bills/features/bills/domain/usecases/insert_recurrent_bill_by_installment_list_usecase`,
);
const { TotalBills } = await load<{
  TotalBills: { fromBills(bills: readonly BillValue[]): unknown };
}>(`${app}module_bills/features/bills/domain/entities/total_bills`);
const { Bill, BillType, Installment, RepetitionFrequency, RepetitionType, YearMonth } = await load<{
  Bill: Constructor<Record<string, unknown>, BillValue>;
  Installment: Constructor<Record<string, unknown>, InstallmentValue>;
  YearMonth: Constructor<YearMonthValue, YearMonthValue> & {
    nextYearMonth(yearMonth: YearMonthValue): YearMonthValue;
  };
  BillType: Record<'expense' | 'revenue', string>;
  RepetitionType: Record<'none' | 'always', string>;
  RepetitionFrequency: Record<'monthly' | 'halfYearly' | 'yearly', object>;
}>(`${shared}domain/entities`);

const seriesCount = 200;
/**
 * One step per month: 120 steps are the ten years, and also the number of samples behind each
 * run's median and p99.
 */
const monthsForward = 120;
const uid = 'benchuser';

/**
 * Nearest rank: of 120 samples p50 is the 60th smallest, and p99 is rank ceil(118.8) = 119, the
 * second largest, which is why the largest is printed beside it. Sorting works on a copy, so the
 * caller's order stays. An empty list gives `undefined`.
 */
function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length))) - 1];
}

function line(name: string, value: string): void {
  console.log(`${name.padEnd(56)} ${value}`);
}

/**
 * Builds everything anew, so no bills or series carry over from one browse to the next. Both
 * repositories write to the same database, and the engine that seeds the series is the very one
 * handed to the list use case; its `insertedKeys` therefore covers seeding and browsing together.
 */
function newUser() {
  let nextId = 0;
  const database = new InMemoryDocumentDatabase({
    uid,
    // Zero-padded, as in `d00000001`, so that ids sort as text in the order they were made.
    newId: () => `d${String(++nextId).padStart(8, '0')}`,
  });
  // Has to answer the uid the database was built with, since the repositories get their user from
  // here.
  const localDataRepository = { getUserUid: () => uid };
  const deps = { database, localDataRepository, crashReporter: new InMemoryCrashReporter() };
  const bills = new BillsRepositoryImpl(deps);
  const installments = new InstallmentsRepositoryImpl(deps);
  const engine = new InsertRecurrentBillByInstallmentUseCase({
    insertBillUseCase: new InsertBillUseCase({ repository: bills, newUuid: randomUUID }),
    installmentsRepository: installments,
  });
  return {
    bills,
    installments,
    engine,
    list: new InsertRecurrentBillByInstallmentListUseCase({ engine }),
  };
}

/**
 * Picked by `index % 5`, so 200 series split into 120 monthly, 40 half-yearly and 40 yearly ones.
 */
const frequencies = [
  RepetitionFrequency.monthly,
  RepetitionFrequency.monthly,
  RepetitionFrequency.monthly,
  RepetitionFrequency.halfYearly,
  RepetitionFrequency.yearly,
];

/**
 * Everything but the uuid follows from the index, so runs get the same load. Index 123 gives a
 * value of 10 + 26 + 0.23 = 36.23, a base date of 31 January, an expense and the half-yearly
 * frequency. Base dates reach the 29th to the 31st, days that some later months lack.
 */
function series(index: number): InstallmentValue {
  return new Installment({
    docId: '',
    uuid: randomUUID(),
    description: `Series ${String(index).padStart(3, '0')}`,
    value: 10 + (index % 97) + 0.01 * (index % 100),
    baseDueDate: new Date(2024, 0, 1 + (index % 31)),
    billType: index % 10 === 0 ? BillType.revenue : BillType.expense,
    repetitionType: RepetitionType.always,
    repetitionFrequency: frequencies[index % frequencies.length],
    repeatNext: 0,
    repeatTotal: 0,
  });
}

/** Browses forward month by month as the list controller does; answers each step's time. */
function browse(withMonthList: boolean): { stepsMs: number[]; bills: number; totalMs: number } {
  // This function has no `await`, so `templates` can be filled only by deliveries made
  // synchronously while it runs. A database that answered its listeners in a later task or
  // microtask would leave the list empty and the loop would time next to nothing.
  const user = newUser();
  let templates: InstallmentValue[] = [];
  const installmentsListener = user.installments.getInstallments().listen((list) => {
    templates = list;
  });
  // The month the series' base dates fall in: `Date` counts January as 0, while 1 is passed here.
  let shown = new YearMonth({ year: 2024, month: 1 });
  // Seeding comes after the series listener is attached and before the clock starts: its time is
  // in no figure, but the bills it inserts are in the count returned.
  for (let i = 0; i < seriesCount; i++) user.engine.call(series(i), shown);
  // Opened only after the seeding, so those first writes do not have to pass through it.
  let monthListener = withMonthList
    ? user.bills.getBills(shown.year, shown.month).listen(() => undefined)
    : undefined;
  const stepsMs: number[] = [];
  const started = performance.now();
  for (let step = 0; step < monthsForward; step++) {
    // Moving to the next month falls outside the step's own time but inside `totalMs`, which is
    // thus slightly more than the sum of the steps.
    shown = YearMonth.nextYearMonth(shown);
    const before = performance.now();
    // The old month's list closes before the next one opens, so one is open at a time, and this
    // switch counts as part of the step. The promise from `cancel` is dropped to keep the loop
    // synchronous.
    if (monthListener) {
      void monthListener.cancel();
      monthListener = user.bills.getBills(shown.year, shown.month).listen(() => undefined);
    }
    // Runs with the new month's listener already attached, so the cost of updating that list for
    // bills inserted here lands in the same step.
    user.list.call(templates, shown);
    stepsMs.push(performance.now() - before);
  }
  const totalMs = performance.now() - started;
  void monthListener?.cancel();
  void installmentsListener.cancel();
  return { stepsMs, bills: user.engine.insertedKeys.length, totalMs };
}

/**
 * Multiplying by 7919 scatters the values without randomness: bill 1 is worth 80.19 and bill 13 is
 * worth 30.47, since 102947 wraps to 2947. `toFixed(2)` removes the float noise of the addition.
 * Days stay within 1 to 28, so all bills fall in March 2024.
 */
function monthOfBills(count: number): BillValue[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new Bill({
        docId: `b${i}`,
        uuid: undefined,
        installmentUuid: '',
        installmentNumber: '',
        description: `Bill ${i}`,
        value: Number((1 + ((i * 7919) % 100000) / 100).toFixed(2)),
        dueDate: new Date(2024, 2, 1 + (i % 28)),
        paid: i % 3 === 0,
        repetitionType: RepetitionType.none,
        billType: i % 4 === 0 ? BillType.revenue : BillType.expense,
      }),
  );
}

// Settle the in-process database's first live answers before each run.
await Promise.resolve();

// A first browse warms the JIT up, so that the first measured run is not the slower for it.
browse(false);
/**
 * Filled in the order of the loop below, engine alone first; the ratio printed after it reads
 * entry 1 over entry 0 and would turn upside down if the order changed.
 */
const browseTotals: number[] = [];
for (const withMonthList of [false, true]) {
  const run = browse(withMonthList);
  browseTotals.push(run.totalMs);
  const name = withMonthList ? 'with the month list open' : 'engine alone';
  line(
    `browse ${monthsForward} months, ${seriesCount} series, ${name}`,
    `total ${run.totalMs.toFixed(0)} ms, per month median ${percentile(run.stepsMs, 50).toFixed(2)} ms, ` +
      `p99 ${percentile(run.stepsMs, 99).toFixed(2)} ms, max ${Math.max(...run.stepsMs).toFixed(2)} ms ` +
      `(${run.bills.toLocaleString('en-US')} bills)`,
  );
}

console.log(
  `  ${'the month list open against the engine alone'.padEnd(54)} ${(browseTotals[1] / browseTotals[0]).toFixed(2)}× the engine alone's time`,
);
console.log(
  '  (no baseline for the engine alone: nothing else makes these bills; the totals below have one)',
);

/**
 * Built once outside the timed functions, so both measure only the adding up, over the same bills.
 */
const month = monthOfBills(1000);
/**
 * The comparison gives `sum` a use, so the loop cannot be dropped as dead code. It never throws,
 * because each value is at least 1.
 */
const floor = opsPerSecond(() => {
  let sum = 0;
  for (const bill of month) sum += bill.value;
  if (sum < 0) throw new Error('unreachable');
});
report('plain float sum of 1,000 bills (floor)', floor);
report(
  'TotalBills.fromBills of 1,000 bills',
  opsPerSecond(() => TotalBills.fromBills(month)),
  floor,
);
