/*
 * Runs the bill and series use cases against repositories from a world built anew for each test,
 * with the clock set to 15 March 2024. The use cases start their writes without returning a
 * promise, so the tests look at the effect by reading the stored bills and templates back.
 * Deleting a series touches two stores, the bills and the template they are generated from, and
 * both are checked. The last tests cover extending several series and remembering the selected
 * month.
 */
import { DeleteAllBillsByInstallmentUuidUseCase } from '../../../bills/domain/usecases/delete_all_bills_by_installment_uuid_usecase';
import { DeleteBillUseCase } from '../../../bills/domain/usecases/delete_bill_usecase';
import { DeleteThisAndNextBillsByInstallmentUuidUseCase } from '../../../bills/domain/usecases/delete_this_and_next_bills_by_installment_uuid_usecase';
import { InsertRecurrentBillByInstallmentListUseCase } from '../../../bills/domain/usecases/insert_recurrent_bill_by_installment_list_usecase';
import { UpdateBillUseCase } from '../../../bills/domain/usecases/update_bill_usecase';
import { billOf, billsWorld, fakeClock, installmentOf, settle } from '../../../../testing';
import type { BillsWorld } from '../../../../testing';
import { Bill, RepetitionType, YearMonth } from '../entities';
import { DeleteInstallmentByUuidUseCase } from './delete_installment_by_uuid_usecase';
import { GetSelectedYearMonthUseCase } from './get_selected_year_month_usecase';
import { SaveSelectedYearMonthUseCase } from './save_selected_year_month_usecase';

describe('bills use cases', () => {
  let world: BillsWorld;

  beforeEach(async () => {
    // Month 2 is March, the month the selected-month test below expects while nothing is saved.
    fakeClock(new Date(2024, 2, 15));
    world = await billsWorld();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  // The uuid 'old' must be replaced, since the use case assigns a fresh one whatever the bill
  // carried. The generated document ids show that these bills took the insert path, not the
  // create-only one for bills that bring a docId.
  it('InsertBillUseCase gives every bill a new uuid and adds it under a generated id', async () => {
    world.insertBill.call(billOf({ uuid: 'old' }));
    world.insertBill.call(billOf({ description: 'Water' }));
    const stored = await world.storedBills();
    expect(stored.map((bill) => [bill.docId, bill.uuid])).toEqual([
      ['doc0001', 'uuid-0001'],
      ['doc0002', 'uuid-0002'],
    ]);
  });

  // The rows mark a bill, unmark it, and leave the mark out; in the last case a paid bill stays
  // paid.
  it.each([
    [false, true, true],
    [true, false, false],
    [true, undefined, true],
  ])(
    'UpdateBillUseCase on a bill paid %p with closed %p stores paid %p',
    async (paid, closed, expected) => {
      world.insertBill.call(billOf({ paid, description: 'Phone', value: 42.1 }));
      const [stored] = await world.storedBills();
      new UpdateBillUseCase({ repository: world.bills }).call(stored as Bill, closed);
      const [updated] = await world.storedBills();
      expect(updated?.paid).toBe(expected);
      // Compares against the earlier copy with only the mark changed, so a lost description, value
      // or identifier fails here even when the paid flag is right.
      expect(updated?.equals((stored as Bill).copyWith({ closed: expected }))).toBe(true);
    },
  );

  it("a paid mark from an older copy keeps another device's edit", async () => {
    world.insertBill.call(billOf({ description: 'Phone', value: 100 }));
    const [older] = await world.storedBills();
    const updateBill = new UpdateBillUseCase({ repository: world.bills });
    // The phone edits the value; the tablet's sheet is still open on the copy from before.
    updateBill.call(new Bill({ ...(older as Bill), value: 120 }));
    // This copy still holds the value 100. Writing it whole would undo the edit to 120, so a call
    // that sets the mark must change the paid field alone.
    updateBill.call(older as Bill, true);
    const [stored] = await world.storedBills();
    expect([stored?.value, stored?.paid, stored?.description]).toEqual([120, true, 'Phone']);
  });

  it('a paid mark of a bill deleted meanwhile leaves it deleted', async () => {
    world.insertBill.call(billOf());
    const [older] = await world.storedBills();
    world.bills.deleteBill(older as Bill);
    new UpdateBillUseCase({ repository: world.bills }).call(older as Bill, true);
    // Lets the started write finish before looking; otherwise a bill brought back by the late mark
    // could go unnoticed.
    await settle();
    expect(await world.storedBills()).toEqual([]);
  });

  describe('deleting a series', () => {
    let deleteInstallment: DeleteInstallmentByUuidUseCase;

    beforeEach(async () => {
      // The engine generates the bills and stores the template, so the tests delete a series made
      // the same way as in use.
      world.engine.call(
        installmentOf({ repetitionType: RepetitionType.always, repeatTotal: 0 }),
        new YearMonth({ year: 2024, month: 4 }),
      );
      world.insertBill.call(billOf({ description: 'Alone' }));
      deleteInstallment = new DeleteInstallmentByUuidUseCase({ repository: world.installments });
      // Five bills of the series plus the one standalone bill. Checking the counts here keeps the
      // deletions below from passing on an empty store.
      expect(await world.storedBills()).toHaveLength(6);
      expect(await world.storedInstallments()).toHaveLength(1);
    });

    it('this and next: keeps the earlier bills, removes the template', async () => {
      // The standalone bill is due in March too, so the month alone could pick the wrong one; a
      // bill of a series is recognised by its non-empty installmentUuid.
      const march = (await world.storedBills()).find(
        (bill) => bill.installmentUuid !== '' && bill.dueDate.getMonth() === 2,
      );
      new DeleteThisAndNextBillsByInstallmentUuidUseCase({
        repository: world.bills,
        deleteInstallmentByUuid: deleteInstallment,
      }).call(march as Bill);
      await settle();
      const left = (await world.storedBills()).map((bill) => bill.toDocument().dueDate);
      // The first two are the series' January and February bills; 20240310 is the standalone bill,
      // which the deletion must not touch. The template has to go as well, or the series could be
      // extended again from it.
      expect(left).toEqual([20240131, 20240229, 20240310]);
      expect(await world.storedInstallments()).toEqual([]);
    });

    it('all: removes every bill of the series and the template', async () => {
      // Only the uuid is passed, because the series' bills and its template share it. The default
      // installmentOf() has the same uuid as the series set up above.
      new DeleteAllBillsByInstallmentUuidUseCase({
        repository: world.bills,
        deleteInstallmentByUuid: deleteInstallment,
      }).call(installmentOf().uuid);
      await settle();
      expect((await world.storedBills()).map((bill) => bill.description)).toEqual(['Alone']);
      expect(await world.storedInstallments()).toEqual([]);
    });

    // The template stays even when the deleted bill belongs to a series, so the series itself
    // lives on.
    it('one bill: removes only that one', async () => {
      const [first] = await world.storedBills();
      new DeleteBillUseCase({ repository: world.bills }).call(first as Bill);
      expect(await world.storedBills()).toHaveLength(5);
      expect(await world.storedInstallments()).toHaveLength(1);
    });
  });

  it('InsertRecurrentBillByInstallmentListUseCase runs the engine on each series for the month', () => {
    // The engine is replaced by a call that does nothing, so this test sees only which series and
    // month it is given, and no bills are generated.
    const call = jest.spyOn(world.engine, 'call').mockImplementation(() => undefined);
    const month = new YearMonth({ year: 2024, month: 5 });
    const series = [installmentOf({ uuid: 'a' }), installmentOf({ uuid: 'b' })];
    new InsertRecurrentBillByInstallmentListUseCase({ engine: world.engine }).call(series, month);
    expect(call.mock.calls).toEqual([
      [series[0], month],
      [series[1], month],
    ]);
  });

  it('the selected month is the current one until one is saved', async () => {
    const get = new GetSelectedYearMonthUseCase({ repository: world.localData });
    expect(get.call().equals(new YearMonth({ year: 2024, month: 3 }))).toBe(true);
    await new SaveSelectedYearMonthUseCase({ repository: world.localData }).call(
      new YearMonth({ year: 2023, month: 11 }),
    );
    // The month is kept as yyyyMM text; reading it back takes 2023 from the first four characters
    // and 11 from the rest.
    expect(world.localData.getSelectedYearMonth()).toBe('202311');
    expect(get.call().equals(new YearMonth({ year: 2023, month: 11 }))).toBe(true);
  });
});
