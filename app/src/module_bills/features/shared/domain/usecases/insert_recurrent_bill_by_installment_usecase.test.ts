/*
 * Runs the recurrence engine against in-memory stores and checks what it leaves behind: the bills
 * of a series and the template that remembers where to go on. A test passes an installment and the
 * month shown to `engine.call`, then reads the stores back; feeding the stored template into a
 * later call mimics the user moving to another month. The limit is the month shown plus one
 * frequency step, and most expected numbers follow from it. The tests with a phone and a tablet
 * give two engines one set of data, so they share documents but not the engines' in-memory
 * counters.
 */
import { closeTestApp } from '../../../../../common_core/testing';
import { InMemoryDocumentDatabase } from '../../../../../platform/database/in_memory_document_database';
import { billsWorld, installmentOf, sequentialIds, settle, prototypeOf } from '../../../../testing';
import type { BillsWorld } from '../../../../testing';
import { RepetitionFrequency, RepetitionType, YearMonth } from '../entities';
import type { Bill, Installment, InstallmentFields } from '../entities';

const ym = (year: number, month: number) => new YearMonth({ year, month });
/**
 * The due date in its stored form, a year-month-day integer such as 20240131, which compares and
 * sorts as a plain number.
 */
const dayInt = (bill: Bill) => bill.toDocument().dueDate;

/**
 * A total of 0 can never equal the engine's count, which is at least 2 when the two are compared,
 * so only the month limit ends the loop and the template is never deleted as complete.
 */
function endless(overrides: Partial<InstallmentFields> = {}): Installment {
  return installmentOf({ repetitionType: RepetitionType.always, repeatTotal: 0, ...overrides });
}

describe('InsertRecurrentBillByInstallmentUseCase', () => {
  let world: BillsWorld;

  beforeEach(async () => {
    world = await billsWorld();
  });

  afterEach(() => {
    // Puts back the methods replaced by `jest.spyOn`, so a spy set in one test does not carry its
    // recorded calls into the next.
    jest.restoreAllMocks();
    closeTestApp();
  });

  /** The stored template, read back as the list controller would hand it over. */
  async function template(): Promise<Installment> {
    // Exactly one template must be stored. A second one would mean the engine inserted a new
    // template where it had to advance the old one.
    const [stored, ...more] = await world.storedInstallments();
    expect(more).toEqual([]);
    expect(stored).toBeDefined();
    return stored as Installment;
  }

  it('three monthly bills from 31 January, saved in January, then February shown', async () => {
    // The limit is January plus one month, 202402. Positions 0 and 1 are written as the first two
    // bills, position 2 falls in 202403 and is left for later, so the template is stored with
    // `repeatNext` 2.
    world.engine.call(installmentOf(), ym(2024, 1));
    let bills = await world.storedBills();
    expect(bills.map((bill) => [dayInt(bill), bill.installmentNumber])).toEqual([
      [20240131, '1/3'],
      [20240229, '2/3'],
    ]);
    expect((await template()).repeatNext).toBe(2);

    // Now the limit is 202403, so position 2 is inserted and the count reaches the total of 3.
    // That deletes the template instead of advancing it.
    world.engine.call(await template(), ym(2024, 2));
    // `call` returns nothing to await, so the deletion it started needs a few microtasks before
    // the stores are read.
    await settle();
    bills = await world.storedBills();
    expect(bills.map((bill) => [dayInt(bill), bill.installmentNumber])).toEqual([
      [20240131, '1/3'],
      [20240229, '2/3'],
      [20240331, '3/3'],
    ]);
    expect(await world.storedInstallments()).toEqual([]);
  });

  it('the same series saved in December completes at once and never stores a template', async () => {
    // The spy tells apart a template that was never written from one written and then deleted; the
    // empty store checked below would look the same in both cases.
    const insertInstallment = jest.spyOn(prototypeOf(world.installments), 'insertInstallment');
    world.engine.call(installmentOf(), ym(2024, 12));
    expect((await world.storedBills()).map(dayInt)).toEqual([20240131, 20240229, 20240331]);
    expect(insertInstallment).not.toHaveBeenCalled();
    expect(await world.storedInstallments()).toEqual([]);
  });

  it('an endless monthly series from 31 January catches up a year later', async () => {
    world.engine.call(endless(), ym(2024, 1));
    expect((await world.storedBills()).map(dayInt)).toEqual([20240131, 20240229]);
    expect((await template()).repeatNext).toBe(2);

    // The limit is 202502, so positions 2 to 13 are inserted, twelve bills from March 2024 to
    // February 2025, and the counter ends at 14. Days are clamped to the month's length without
    // drifting: 29 February is followed by 31 March.
    world.engine.call(await template(), ym(2025, 1));
    const bills = await world.storedBills();
    expect(bills.slice(2).map(dayInt)).toEqual([
      20240331, 20240430, 20240531, 20240630, 20240731, 20240831, 20240930, 20241031, 20241130,
      20241231, 20250131, 20250228,
    ]);
    expect(bills.every((bill) => bill.installmentNumber === '')).toBe(true);
    expect(bills.every((bill) => bill.repetitionType === RepetitionType.always)).toBe(true);
    expect((await template()).repeatNext).toBe(14);
  });

  it('an endless yearly series from 15 June 2024, then June 2026 shown', async () => {
    const yearly = endless({
      baseDueDate: new Date(2024, 5, 15),
      repetitionFrequency: RepetitionFrequency.yearly,
    });
    world.engine.call(yearly, ym(2024, 6));
    expect((await world.storedBills()).map(dayInt)).toEqual([20240615, 20250615]);
    expect((await template()).repeatNext).toBe(2);

    // A yearly step is 12 months, so showing June 2026 gives the limit 202706. Positions 2 and 3
    // fit, position 4 would be due in June 2028, and the counter ends at 4.
    world.engine.call(await template(), ym(2026, 6));
    expect((await world.storedBills()).map(dayInt)).toEqual([
      20240615, 20250615, 20260615, 20270615,
    ]);
    expect((await template()).repeatNext).toBe(4);
  });

  it('a new series that starts before the month shown catches up at once', async () => {
    // A new series is not held to its first two bills: with the limit at 202404, the same call
    // goes on to positions 2 and 3 and stores the template once, with `repeatNext` 4.
    world.engine.call(endless({ baseDueDate: new Date(2024, 0, 15) }), ym(2024, 3));
    expect((await world.storedBills()).map(dayInt)).toEqual([
      20240115, 20240215, 20240315, 20240415,
    ]);
    expect((await template()).repeatNext).toBe(4);
  });

  it.each([
    ['in a leap year', 2023, [20230831, 20240229, 20240831]],
    ['in a common year', 2024, [20240831, 20250228, 20250831]],
  ])(
    'half-yearly from 31 August falls back to the end of February %s',
    async (_name, year, expected) => {
      // Month index 7 is August. For 2023 the month shown is February 2024 and the limit 202408:
      // position 1 is clamped to 29 February, position 2 is back on the 31st, and position 3, due
      // in February 2025, lies beyond the limit.
      const halfYearly = endless({
        baseDueDate: new Date(year, 7, 31),
        repetitionFrequency: RepetitionFrequency.halfYearly,
      });
      world.engine.call(halfYearly, ym(year + 1, 2));
      expect((await world.storedBills()).map(dayInt)).toEqual(expected);
      expect((await template()).repeatNext).toBe(3);
    },
  );

  it.each([ym(2024, 1), ym(2030, 6)])(
    'a limited series of two writes its two bills and no template (shown %o)',
    async (shown) => {
      // The engine returns right after the first two bills when the total is 2, before it works
      // out a limit, so the month shown makes no difference.
      world.engine.call(installmentOf({ repeatTotal: 2 }), shown);
      const bills = await world.storedBills();
      expect(bills.map((bill) => bill.installmentNumber)).toEqual(['1/2', '2/2']);
      expect(await world.storedInstallments()).toEqual([]);
    },
  );

  it('a new series that starts next year still gets its first two bills and a template', async () => {
    // The limit, 202404, lies before the whole series. The first two bills are written regardless
    // of it, and the template is stored at 2 so that the series can go on once its months are
    // shown.
    world.engine.call(endless({ baseDueDate: new Date(2025, 4, 10) }), ym(2024, 3));
    expect((await world.storedBills()).map(dayInt)).toEqual([20250510, 20250610]);
    expect((await template()).repeatNext).toBe(2);
  });

  it('run twice with the same installment and month, inserts each bill once', async () => {
    world.engine.call(endless(), ym(2024, 1));
    // This copy keeps `repeatNext` 2 while the first call below moves the stored counter to 4. The
    // second call starts from the engine's remembered 4, finds May beyond the limit of 202404 and
    // writes nothing.
    const stale = await template();
    world.engine.call(stale, ym(2024, 3));
    world.engine.call(stale, ym(2024, 3));
    const bills = await world.storedBills();
    expect(bills.map(dayInt)).toEqual([20240131, 20240229, 20240331, 20240430]);
    expect((await template()).repeatNext).toBe(4);
    expect(world.engine.insertedKeys).toEqual([
      `${stale.uuid}202401`,
      `${stale.uuid}202402`,
      `${stale.uuid}202403`,
      `${stale.uuid}202404`,
    ]);
  });

  it('gives each generated bill an id of its series and position, a uuid, and the template fields', async () => {
    world.engine.call(
      installmentOf({ repeatTotal: 4, value: 12.5, description: 'Course' }),
      ym(2024, 1),
    );
    const bills = await world.storedBills();
    // The id is built from the series uuid and the position, so any device that generates the same
    // position addresses the same document.
    expect(bills.map((bill) => bill.docId)).toEqual([
      `${installmentOf().uuid}_0`,
      `${installmentOf().uuid}_1`,
    ]);
    expect(new Set(bills.map((bill) => bill.uuid)).size).toBe(2);
    for (const bill of bills) {
      expect(bill).toMatchObject({
        installmentUuid: installmentOf().uuid,
        description: 'Course',
        value: 12.5,
        paid: false,
        repetitionType: RepetitionType.limited,
      });
    }
    // The total must survive in the template, because a later call compares its count with it to
    // know when the series is complete.
    expect((await template()).repeatTotal).toBe(4);
  });

  it("gives a split total's leftover cents to the first bill only, on every device", async () => {
    const shared = new InMemoryDocumentDatabase({ uid: 'user1', newId: sequentialIds('a') });
    const phone = await billsWorld({ database: shared });
    const tablet = await billsWorld({
      database: new InMemoryDocumentDatabase({
        uid: 'user1',
        sharedWith: shared,
        newId: sequentialIds('b'),
      }),
    });
    // 333.34 + 333.33 + 333.33 makes 1000.00. The extra cent is passed only as `firstValue`, so
    // the template keeps 333.33 and the tablet, which knows nothing of the split, writes the third
    // bill with the right amount.
    phone.engine.call(installmentOf({ value: 333.33, repeatTotal: 3 }), ym(2024, 1), 333.34);
    const [stored] = await tablet.storedInstallments();
    expect(stored?.value).toBe(333.33);
    tablet.engine.call(stored as Installment, ym(2024, 2));
    await settle();
    expect((await phone.storedBills()).map((bill) => [bill.installmentNumber, bill.value])).toEqual(
      [
        ['1/3', 333.34],
        ['2/3', 333.33],
        ['3/3', 333.33],
      ],
    );
  });

  it('two devices extending one series store every bill once', async () => {
    const shared = new InMemoryDocumentDatabase({ uid: 'user1', newId: sequentialIds('a') });
    const phone = await billsWorld({ database: shared });
    const tablet = await billsWorld({
      database: new InMemoryDocumentDatabase({
        uid: 'user1',
        sharedWith: shared,
        newId: sequentialIds('b'),
      }),
    });
    phone.engine.call(endless(), ym(2024, 1));
    const [stored] = await phone.storedInstallments();
    phone.engine.call(stored as Installment, ym(2024, 6));
    // The tablet's engine has not seen the phone's run, so it starts again at position 2 and
    // repeats positions 2 to 6. The matching document ids keep the result at seven bills.
    tablet.engine.call(stored as Installment, ym(2024, 6));
    const bills = await tablet.storedBills();
    expect(bills.map(dayInt)).toEqual([
      20240131, 20240229, 20240331, 20240430, 20240531, 20240630, 20240731,
    ]);
  });

  describe('a device holding an older template', () => {
    async function phoneAndTablet() {
      const shared = new InMemoryDocumentDatabase({ uid: 'user1', newId: sequentialIds('a') });
      const phone = await billsWorld({ database: shared });
      const tablet = await billsWorld({
        database: new InMemoryDocumentDatabase({
          uid: 'user1',
          sharedWith: shared,
          newId: sequentialIds('b'),
        }),
      });
      return { phone, tablet };
    }

    const months = async (device: BillsWorld) => (await device.storedBills()).map(dayInt);
    const repeatNext = async (device: BillsWorld) =>
      (await device.storedInstallments()).map((stored) => stored.repeatNext);

    it('brings back no deleted bill and never sets the series counter back', async () => {
      const { phone, tablet } = await phoneAndTablet();
      phone.engine.call(endless(), ym(2024, 1));
      // The tablet's copy is read while `repeatNext` is still 2 and is reused below, standing for
      // a device that has not received the later counters.
      const [january] = await tablet.storedInstallments();
      // The limit is 202406, so positions 2 to 5 are inserted and the counter moves to 6.
      phone.engine.call(january as Installment, ym(2024, 5));
      await settle();
      expect(await repeatNext(phone)).toEqual([6]);
      const april = (await phone.storedBills()).find((bill) => dayInt(bill) === 20240430);
      phone.bills.deleteBill(april as Bill);

      // With the limit at 202404 the tablet repeats March and April and tries to advance the
      // counter to 4. April must stay deleted and the stored 6 must stand.
      tablet.engine.call(january as Installment, ym(2024, 3));
      await settle();
      expect(await months(phone)).toEqual([20240131, 20240229, 20240331, 20240531, 20240630]);
      expect(await repeatNext(phone)).toEqual([6]);

      // The user deletes May and June too; the tablet, still on January's copy, goes on to June.
      for (const bill of await phone.storedBills()) {
        if (dayInt(bill) >= 20240501) phone.bills.deleteBill(bill);
      }
      // The tablet's engine remembers 4 from its last run, so it covers positions 4 to 6. May and
      // June stay deleted, July is new, and the counter rises from 6 to 7.
      tablet.engine.call(january as Installment, ym(2024, 6));
      await settle();
      expect(await months(phone)).toEqual([20240131, 20240229, 20240331, 20240731]);
      expect(await repeatNext(phone)).toEqual([7]);
    });

    it('starts from the highest counter it has seen when an older copy arrives later', async () => {
      const { phone } = await phoneAndTablet();
      phone.engine.call(endless(), ym(2024, 1));
      const [january] = await phone.storedInstallments();
      phone.engine.call(january as Installment, ym(2024, 5));
      // The spy is set after the first two runs, so it records only what the third call creates.
      const create = jest.spyOn(prototypeOf(phone.bills), 'createBill');
      // The copy says 2 but the engine remembers 6, so the loop begins at position 6, July, which
      // is also the last one within the limit of 202407.
      phone.engine.call(january as Installment, ym(2024, 6));
      expect(create.mock.calls.map(([bill]) => bill.docId)).toEqual([
        `${(january as Installment).uuid}_6`,
      ]);
    });
  });
});
