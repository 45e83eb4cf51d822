/*
 * Checks the overdue and upcoming list end to end, from documents in a test database through the
 * two live lists to the bloc's state, and back through marking bills paid. The clock is fixed at
 * 20 March 2024 so the 30-day window is known, and each change is followed by `settle` because
 * neither `start` nor `updateBillStatus` returns anything to await.
 */
import { billsWorld, billOf, fakeClock, installmentOf, settle } from '../../../../testing';
import { RepetitionType } from '../../../shared/domain/entities';
import { MarkDueBillPaidUseCase } from '../../domain/usecases/mark_due_bill_paid_usecase';
import { WatchDueBillsUseCase } from '../../domain/usecases/watch_due_bills_usecase';
import { OverdueUpcomingBloc, OverdueUpcomingStatus } from './overdue_upcoming_bloc';

afterEach(() => jest.useRealTimers());

async function listWorld() {
  const world = await billsWorld();
  // Only `call` is provided, hence the cast below; marking a bill paid through the bloc does not
  // touch this counter.
  const counter = { call: jest.fn(async () => undefined) };
  const bloc = new OverdueUpcomingBloc({
    watchDueBills: new WatchDueBillsUseCase({
      billsRepository: world.bills,
      installmentsRepository: world.installments,
    }),
    markDueBillPaid: new MarkDueBillPaidUseCase({
      billsRepository: world.bills,
      engine: world.engine,
    }),
    incrementBillPaidCounter: counter as never,
  });
  return { ...world, bloc };
}

describe('OverdueUpcomingBloc', () => {
  it('lists an overdue bill of a past month and an unwritten series bill, and marks each paid', async () => {
    // Months count from 0, so this is 20 March; 30 days on is 19 April.
    fakeClock(new Date(2024, 2, 20, 10));
    const world = await listWorld();
    await world.putRaw(
      'expenses',
      'old',
      billOf({ description: 'Tax', dueDate: new Date(2024, 0, 5) }).toDocument(),
    );
    // A monthly endless series whose template has generated January and February only.
    await world.putRaw(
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
    world.bloc.start();
    await settle();
    expect(world.bloc.state.status).toBe(OverdueUpcomingStatus.loaded);
    expect(world.bloc.state.items.map((item) => [item.bill.docId, item.dueDate])).toEqual([
      ['old', 20240105],
      // 25 April lies beyond the 30 days.
      ['gym_2', 20240325],
    ]);

    world.bloc.updateBillStatus(world.bloc.state.items[1].bill);
    await settle();
    // `gym_2` had no document until now: marking it paid has to create it.
    const stored = await world.storedBills();
    expect(stored.find((bill) => bill.docId === 'gym_2')?.paid).toBe(true);
    // The engine wrote the series as if March were shown; its template moved past it.
    expect((await world.storedInstallments())[0].repeatNext).toBe(4);
    expect(world.bloc.state.items.map((item) => item.bill.docId)).toEqual(['old']);

    world.bloc.updateBillStatus(world.bloc.state.items[0].bill);
    await settle();
    // The list empties without a reload, because the watched unpaid bills no longer hold either
    // one.
    expect(world.bloc.state.items).toEqual([]);
    await world.bloc.close();
  });
});
