/*
 * Exercises the bills controller, and the state it publishes, over in-process stores with the
 * clock fixed in March 2024. Each test builds a world, makes a controller that records its
 * publications, opens it as the screen does, and then compares state, recorded publications and
 * stored data. Many expectations follow a call without any wait, because the stores answer their
 * listeners synchronously; a settle appears where promises are involved. The offline group swaps
 * in a device whose connection can be cut, to separate a month never fetched from one already
 * seen. A table at the end fixes how the loading flags combine into one status.
 */
import { BillsTypeFilter, TotalBillsFilter } from '../../../../../common_core';
import { closeTestApp } from '../../../../../common_core/testing';
import { databaseErrorCodes, DocumentDatabaseError } from '../../../../../platform/database';
import {
  billOf,
  billsWorld,
  fakeClock,
  inMemoryDevice,
  installmentOf,
  settle,
} from '../../../../testing';
import type { BillsWorld } from '../../../../testing';
import { BillType, RepetitionType, YearMonth } from '../../../shared/domain/entities';
import type { LiveStream } from '../../../../../platform/stream';
import type { Bill, Installment } from '../../../shared/domain/entities';
import { BillsRepositoryImpl } from '../../../shared/data/repositories/bills_repository_impl';
import { InstallmentsRepositoryImpl } from '../../../shared/data/repositories/installments_repository_impl';
import { TotalBills } from '../../domain/entities/total_bills';
import { BillsOnLogoff } from '../../domain/usecases/bills_on_logoff';
import { InsertRecurrentBillByInstallmentListUseCase } from '../../domain/usecases/insert_recurrent_bill_by_installment_list_usecase';
import { BillsState, BillsStatus } from './bills_state';

/**
 * Months count from 1 here but from 0 in Date: ym(2024, 3) and new Date(2024, 2, 15) both mean
 * March.
 */
const ym = (year: number, month: number) => new YearMonth({ year, month });

/**
 * Listening begins before anything is opened, so the record holds the very first publication too.
 * The engine is spied on at its prototype because the controller holds its own instance; the real
 * method still runs, and the spy only counts and keeps the arguments.
 */
function blocFor(world: BillsWorld) {
  const bloc = world.billsBloc();
  const billsOnLogoff = world.app.get(BillsOnLogoff);
  const states: BillsState[] = [];
  bloc.stream.listen((state) => states.push(state));
  const engineRuns = jest.spyOn(InsertRecurrentBillByInstallmentListUseCase.prototype, 'call');
  /** What the screen does right after it creates the controller. */
  const open = async () => {
    bloc.getBills();
    bloc.getInstallments();
    bloc.setBillsOnLogoff();
    await settle();
  };
  return { bloc, states, engineRuns, open, billsOnLogoff };
}

const descriptions = (bills: readonly Bill[]) => bills.map((bill) => bill.description);

describe('BillsBloc', () => {
  let world: BillsWorld;

  beforeEach(async () => {
    // The clock is set before the world is built, so that everything created afterwards takes
    // March 2024 as the current month.
    fakeClock(new Date(2024, 2, 15));
    world = await billsWorld();
    world.insertBill.call(billOf({ description: 'Rent', value: 10.1 }));
    world.insertBill.call(
      billOf({ description: 'Salary', billType: BillType.revenue, value: 100, paid: true }),
    );
    world.insertBill.call(
      billOf({ description: 'Power', value: 20.2, paid: true, dueDate: new Date(2024, 2, 20) }),
    );
    // Due on 1 April, one day past the shown month, so it must stay out of March's lists and
    // totals.
    world.insertBill.call(billOf({ description: 'April', dueDate: new Date(2024, 3, 1) }));
  });

  afterEach(() => {
    // The prototype spies are shared by all tests in the file, so without the restore their
    // replacements and call counts would leak into the next test.
    jest.restoreAllMocks();
    closeTestApp();
    jest.useRealTimers();
  });

  it('starts on the current month, loading, and is loaded once both lists arrived', async () => {
    const { bloc, states, open } = blocFor(world);
    expect(bloc.state.equals(BillsState.initial())).toBe(true);
    expect(bloc.state.status).toBe(BillsStatus.loading);
    expect(bloc.state.yearMonth.equals(ym(2024, 3))).toBe(true);
    await open();
    // The first publication goes out although it equals the initial state.
    expect(states.map((state) => [state.billsLoading, state.installmentsLoading])).toEqual([
      [true, true],
      [false, true],
      [false, false],
    ]);
    // The middle publication above has the bills but still waits for the installments; only the
    // third, with both flags down, counts as loaded.
    expect(bloc.state.status).toBe(BillsStatus.loaded);
    expect(descriptions(bloc.state.allBills)).toEqual(['Rent', 'Salary', 'Power']);
    expect(descriptions(bloc.state.expenseBills)).toEqual(['Rent', 'Power']);
    expect(descriptions(bloc.state.revenueBills)).toEqual(['Salary']);
    // Expenses are 10.1 to pay for Rent plus 20.2 paid for Power, 30.3 together. Salary is already
    // received, so nothing remains to receive, and the balance is 100 - 30.3 = 69.7.
    expect(
      bloc.state.totalBills.equals(
        new TotalBills({
          totalExpenses: 30.3,
          expensesToPay: 10.1,
          expensesPaid: 20.2,
          totalRevenues: 100,
          revenuesToReceive: 0,
          revenuesReceived: 100,
          balance: 69.7,
        }),
      ),
    ).toBe(true);
    expect(world.localData.getSelectedYearMonth()).toBe('202403');
  });

  it('runs the engine once for the first installments list, not for later ones', async () => {
    world.installments.insertInstallment(
      installmentOf({ repetitionType: RepetitionType.always, repeatTotal: 0, repeatNext: 2 }),
    );
    const { bloc, engineRuns, open } = blocFor(world);
    await open();
    // The engine itself rewrites the template, which makes the installments list arrive again. If
    // each list started a run, the controller would keep answering its own writes.
    expect(engineRuns).toHaveBeenCalledTimes(1);
    expect(engineRuns.mock.calls[0]?.[1].equals(ym(2024, 3))).toBe(true);
    // The template moved on to repeatNext 4 (March and April), a new list arrived: no new run.
    expect(bloc.state.installments.map((item) => item.repeatNext)).toEqual([4]);
    expect(engineRuns).toHaveBeenCalledTimes(1);
    expect(descriptions(bloc.state.allBills)).toContain('Gym');
  });

  it('moves from December to January, saving the month and listening to it', async () => {
    await world.localData.setSelectedYearMonth('202412');
    const { bloc, states, open } = blocFor(world);
    await open();
    // goToActualMonth reads the clock, so the clock moves to December 2024 first; the next step
    // forward then has to cross the year.
    jest.setSystemTime(new Date(2024, 11, 5));
    bloc.goToActualMonth();
    await settle();
    world.insertBill.call(billOf({ description: 'January', dueDate: new Date(2025, 0, 3) }));
    const before = bloc.state;
    // Emptied in place because the listener pushes into this same array. The first entry
    // afterwards is the publication caused by the month change.
    states.length = 0;
    bloc.goToNextMonth();
    const changed = states[0] as BillsState;
    expect(changed.yearMonth.equals(ym(2025, 1))).toBe(true);
    expect(changed.allBills).toEqual([]);
    expect(changed.billsLoading).toBe(true);
    // Compares identity, not value: the bills are emptied at once, but the old totals object is
    // kept until the new month's list arrives.
    expect(changed.totalBills).toBe(before.totalBills);
    await settle();
    expect(world.localData.getSelectedYearMonth()).toBe('202501');
    expect(descriptions(bloc.state.allBills)).toEqual(['January']);

    // Two steps back from January 2025 pass through December 2024 and end in November, crossing
    // the year the other way.
    bloc.goToPreviousMonth();
    bloc.goToPreviousMonth();
    await settle();
    expect(bloc.state.yearMonth.equals(ym(2024, 11))).toBe(true);
    // The old months' lists are no longer heard.
    world.insertBill.call(billOf({ description: 'Late January', dueDate: new Date(2025, 0, 9) }));
    expect(descriptions(bloc.state.allBills)).toEqual([]);
  });

  it('publishes nothing when a list arrives again unchanged', async () => {
    world.installments.insertInstallment(installmentOf({ repeatNext: 2, repeatTotal: 12 }));
    const { bloc, states, open } = blocFor(world);
    await open();
    const heard = states.length;
    const [template] = bloc.state.installments;
    // Writes the template and a bill back with the values they already have. The lists may be
    // delivered again, but they equal what the state holds, so the count of publications must not
    // move.
    world.installments.updateInstallment(template as Installment);
    world.bills.updateBill(bloc.state.allBills[0] as Bill);
    expect(states).toHaveLength(heard);
  });

  it.each([
    [false, true],
    [true, false],
  ])('toggles a bill paid %p to %p through the live list', async (paid, expected) => {
    const { bloc, open } = blocFor(world);
    await open();
    // Takes the first bill with the wanted flag: Rent for the unpaid row, Salary for the paid one.
    // The result is looked up by docId in the new state, since the controller changes the store
    // and the live list brings the change back.
    const bill = bloc.state.allBills.find((item) => item.paid === paid) as Bill;
    bloc.updateBillStatus(bill);
    expect(bloc.state.allBills.find((item) => item.docId === bill.docId)?.paid).toBe(expected);
  });

  it('deletes one bill, this and next, or a whole series by its installment uuid', async () => {
    // Fills the series directly through the engine, from 10 February up to April. March shows one
    // of its bills, with a neighbour on either side to tell the kinds of deletion apart.
    world.engine.call(
      installmentOf({ repeatTotal: 6, baseDueDate: new Date(2024, 1, 10) }),
      ym(2024, 4),
    );
    const { bloc, open } = blocFor(world);
    await open();
    // A function, not a stored list, so each call filters the state as it is at that moment.
    const inMonth = () => bloc.state.allBills.filter((bill) => bill.installmentUuid !== '');
    expect(inMonth()).toHaveLength(1);

    bloc.deleteBill(bloc.state.allBills.find((bill) => bill.description === 'Rent') as Bill);
    expect(descriptions(bloc.state.allBills)).toEqual(['Gym', 'Salary', 'Power']);

    bloc.deleteThisBillAndNextByInstallmentUuid(inMonth()[0] as Bill);
    await settle();
    expect(inMonth()).toEqual([]);
    // Deleting from March onwards takes the March and April bills and leaves the one before them.
    // The template goes as well, as the next expectation shows, so nothing can generate the series
    // again.
    expect((await world.storedBills()).filter((bill) => bill.installmentUuid !== '')).toHaveLength(
      1,
    );
    expect(await world.storedInstallments()).toEqual([]);

    const deleteAll = jest.spyOn(BillsRepositoryImpl.prototype, 'deleteAllBillsByInstallmentUuid');
    // March no longer shows a bill of the series, so one is built by hand. Its own uuid differs
    // from the installment's, which proves that the installment's is the one passed on. The
    // leftover bill is then removed although the template is already gone.
    bloc.deleteAllBillsByInstallmentUuid(
      billOf({ uuid: 'own', installmentUuid: installmentOf().uuid }),
    );
    expect(deleteAll).toHaveBeenCalledWith(installmentOf().uuid);
    await settle();
    expect((await world.storedBills()).filter((bill) => bill.installmentUuid !== '')).toEqual([]);
  });

  it('passes the filters and the paid counter through to the preferences', async () => {
    // The controller is never opened here: filters and counter work on the preferences without any
    // list being loaded.
    const { bloc } = blocFor(world);
    await bloc.setTotalBillsFilter(TotalBillsFilter.revenues);
    await bloc.setBillsTypeFilter(BillsTypeFilter.expenses);
    expect(bloc.getTotalBillsFilter()).toBe(TotalBillsFilter.revenues);
    expect(bloc.getBillsTypeFilter()).toBe(BillsTypeFilter.expenses);
    await bloc.incrementBillCounter();
    await bloc.incrementBillCounter();
    expect(world.localData.getBillPaidCounter()).toBe(2);
  });

  it('after the sign-out callback ran, neither listener publishes; only the latest controller is cancelled', async () => {
    const first = blocFor(world);
    await first.open();
    const second = blocFor(world);
    await second.open();
    // Both controllers registered a sign-out callback while opening, and the later registration is
    // the one that runs.
    await second.billsOnLogoff.call();
    const heard = [first.states.length, second.states.length];
    world.insertBill.call(billOf({ description: 'After' }));
    world.installments.insertInstallment(installmentOf({ repeatNext: 2 }));
    expect(second.states.length).toBe(heard[1]);
    // The first controller still listens and publishes twice, once for the inserted bill and once
    // for the installment, while the second stays at its earlier count.
    expect(first.states.length).toBe((heard[0] ?? 0) + 2);
  });

  it('closing cancels both listeners and publishes nothing more', async () => {
    const cancelled: string[] = [];
    // Passes data and errors through untouched and notes the name when cancel is called, before
    // waiting for the real cancellation, so the array keeps the order of the calls.
    function tracked<T>(stream: LiveStream<T>, name: string): LiveStream<T> {
      return {
        listen: (onData, onError) => {
          const subscription = stream.listen(onData, onError);
          return {
            cancel: async () => {
              cancelled.push(name);
              await subscription.cancel();
            },
          };
        },
      };
    }
    // The controller's stores are its own instances of these classes.
    const { getBills } = BillsRepositoryImpl.prototype;
    // The original method is taken off the prototype before this spy replaces it; fetched inside
    // the wrapper, it would be the wrapper calling itself. A plain function is used, not an arrow,
    // to receive the repository instance as this.
    jest.spyOn(BillsRepositoryImpl.prototype, 'getBills').mockImplementation(function (
      this: BillsRepositoryImpl,
      year,
      month,
    ) {
      return tracked(getBills.call(this, year, month), 'bills');
    });
    const { getInstallments } = InstallmentsRepositoryImpl.prototype;
    jest
      .spyOn(InstallmentsRepositoryImpl.prototype, 'getInstallments')
      .mockImplementation(function (this: InstallmentsRepositoryImpl) {
        return tracked(getInstallments.call(this), 'installments');
      });
    // Created after both spies are in place, so the subscriptions it opens go through the tracking
    // wrappers.
    const { bloc, states, open } = blocFor(world);
    await open();
    await bloc.close();
    expect(cancelled).toEqual(['bills', 'installments']);
    const heard = states.length;
    world.insertBill.call(billOf({ description: 'After' }));
    expect(states).toHaveLength(heard);
  });

  describe('offline', () => {
    /** The statuses published, each run of equal ones once. */
    const statusesOf = (states: readonly BillsState[]) =>
      states.map((state) => state.status).filter((status, i, all) => status !== all[i - 1]);

    it('stays loading until the month answers, shows it unavailable, then its first list', async () => {
      const device = inMemoryDevice();
      const offline = await billsWorld({ database: device });
      offline.insertBill.call(billOf({ description: 'Rent' }));
      // The connection is cut before any listener has asked for March, so the device has no list
      // of that month to answer with.
      device.goOffline();
      const { bloc, states, open } = blocFor(offline);
      // Left unawaited on purpose: the loading status has to be checked before the month's answer
      // comes in.
      const opened = open();
      expect(bloc.state.status).toBe(BillsStatus.loading);
      await opened;
      expect(bloc.state.status).toBe(BillsStatus.unavailable);
      expect(bloc.state.allBills).toEqual([]);
      expect(statusesOf(states)).toEqual([BillsStatus.loading, BillsStatus.unavailable]);

      device.goOnline();
      expect(bloc.state.status).toBe(BillsStatus.loaded);
      expect(bloc.state.billsUnavailable).toBe(false);
      expect(descriptions(bloc.state.allBills)).toEqual(['Rent']);
    });

    it('loads a month changed to anew, and shows a month it has seen from the device', async () => {
      const device = inMemoryDevice();
      const offline = await billsWorld({ database: device });
      offline.insertBill.call(billOf({ description: 'Rent' }));
      const { bloc, states, open } = blocFor(offline);
      await open();
      // March was fetched while online and April never was. Going forward therefore ends as
      // unavailable, while going back loads March from the device, still offline.
      device.goOffline();
      states.length = 0;
      bloc.goToNextMonth();
      expect(bloc.state.status).toBe(BillsStatus.loading);
      await settle();
      expect(bloc.state.status).toBe(BillsStatus.unavailable);
      bloc.goToPreviousMonth();
      await settle();
      expect(statusesOf(states)).toEqual([
        BillsStatus.loading,
        BillsStatus.unavailable,
        BillsStatus.loading,
        BillsStatus.loaded,
      ]);
      expect(descriptions(bloc.state.allBills)).toEqual(['Rent']);
    });

    it('drops what a month no longer shown answers late', async () => {
      const handlers = new Map<
        number,
        { data: (bills: Bill[]) => void; error: (e: unknown) => void }
      >();
      // An adapter may still deliver an answer it had queued before the cancel.
      jest.spyOn(BillsRepositoryImpl.prototype, 'getBills').mockImplementation((_year, month) => ({
        // Keeps each month's callbacks by month number, and its cancel does nothing, so the test
        // can still call March's handlers after the controller has moved on to April.
        listen: (onData, onError) => {
          handlers.set(month, { data: onData, error: (e) => onError?.(e) });
          return { cancel: async () => undefined };
        },
      }));
      const { bloc, open } = blocFor(world);
      await open();
      bloc.goToNextMonth();
      // Neither March's list nor its failure may touch April, which is still waiting for its own
      // answer and so stays loading.
      handlers.get(3)?.data([billOf({ description: 'March' })]);
      handlers.get(3)?.error(new DocumentDatabaseError(databaseErrorCodes.unavailable, 'away'));
      expect(bloc.state.status).toBe(BillsStatus.loading);
      handlers.get(4)?.data([billOf({ description: 'April' })]);
      expect(bloc.state.status).toBe(BillsStatus.loaded);
      expect(descriptions(bloc.state.allBills)).toEqual(['April']);
      // Only "unavailable" is a state of the screen; other failures leave it as it is.
      handlers.get(4)?.error(new DocumentDatabaseError(databaseErrorCodes.permissionDenied, 'no'));
      expect(bloc.state.status).toBe(BillsStatus.loaded);
    });

    it('shows the month without series while the templates are unavailable, and never generates from that', async () => {
      const device = inMemoryDevice();
      const offline = await billsWorld({ database: device });
      offline.insertBill.call(billOf({ description: 'Rent' }));
      offline.installments.insertInstallment(
        installmentOf({ repetitionType: RepetitionType.always, repeatTotal: 0, repeatNext: 2 }),
      );
      // The device has had the month's list, never the templates.
      const seen = offline.bills.getBills(2024, 3).listen(() => undefined);
      // Listening once and then cancelling leaves March's list on the device, so it can be shown
      // offline while the templates cannot.
      await settle();
      await seen.cancel();
      device.goOffline();
      const { bloc, engineRuns, open } = blocFor(offline);
      await open();
      expect(bloc.state.status).toBe(BillsStatus.loaded);
      expect(bloc.state.installmentsUnavailable).toBe(true);
      expect(descriptions(bloc.state.allBills)).toEqual(['Rent']);
      bloc.goToNextMonth();
      // The same request the view makes after a month change. With the templates unknown it must
      // neither run the engine nor leave a write held for later, hence the count of 0.
      bloc.insertRecurrentBillsByInstallmentList();
      await settle();
      expect(engineRuns).not.toHaveBeenCalled();
      expect(device.heldWriteCount).toBe(0);

      device.goOnline();
      await settle();
      expect(bloc.state.installmentsUnavailable).toBe(false);
      // The first real templates list arrives only now, and it starts the single run with the
      // month on show, April, not the March the screen opened on.
      expect(engineRuns).toHaveBeenCalledTimes(1);
      expect(engineRuns.mock.calls[0]?.[0].map((item) => item.description)).toEqual(['Gym']);
      expect(engineRuns.mock.calls[0]?.[1].equals(ym(2024, 4))).toBe(true);
    });
  });
});

// Unavailable bills decide the status whatever the templates do; otherwise either list still
// loading means loading, and only with both settled is the month loaded.
describe('BillsState.status', () => {
  it.each([
    [true, false, true, BillsStatus.loading],
    [true, false, false, BillsStatus.loading],
    [false, false, true, BillsStatus.loading],
    [false, false, false, BillsStatus.loaded],
    // A month that cannot be had offline waits for nothing else.
    [false, true, true, BillsStatus.unavailable],
    [false, true, false, BillsStatus.unavailable],
  ])(
    'bills loading %p, unavailable %p, templates loading %p: %p',
    (billsLoading, billsUnavailable, installmentsLoading, status) => {
      const state = BillsState.initial().copyWith({
        billsLoading,
        billsUnavailable,
        installmentsLoading,
      });
      expect(state.status).toBe(status);
    },
  );

  it('clears "unavailable" with the next list and with a change of month', () => {
    const unavailable = BillsState.initial().billsUnavailableOffline();
    expect(unavailable.billsLoaded([]).billsUnavailable).toBe(false);
    // A change of month also raises the bills' loading flag, so the status falls back to loading
    // instead of appearing loaded with an empty list.
    const changed = unavailable.yearMonthChanged(ym(2024, 4));
    expect([changed.billsUnavailable, changed.status]).toEqual([false, BillsStatus.loading]);
  });
});
