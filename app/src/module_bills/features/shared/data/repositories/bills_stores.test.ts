/*
 * Tests the bills and installments repositories over an in-memory database: ids, order, deletion
 * of series, and what a live list does on unreadable documents, held writes, lost connections and
 * refusals. Most tests start a live list, let it settle, write through the repository and read the
 * latest list received. Tests that need a special database build a second world around it, and
 * each world has its own crash reporter, so reports can be counted per test.
 */
import { InMemoryDocumentDatabase } from '../../../../../platform/database/in_memory_document_database';
import type { DocumentQuery, DocumentSnapshotList } from '../../../../../platform/database';
import type { LiveStream } from '../../../../../platform/stream';
import {
  billOf,
  billsWorld,
  fakeClock,
  inMemoryDevice,
  installmentOf,
  sequentialIds,
  settle,
} from '../../../../testing';
import type { BillsWorld } from '../../../../testing';
import { RepetitionType } from '../../domain/entities';
import type { Installment, Bill } from '../../domain/entities';
import { BillsRepositoryImpl } from './bills_repository_impl';

/**
 * Records all that a live stream delivers, values and errors apart. The last function looks at the
 * list when called, so it follows later deliveries, and gives undefined before the first.
 */
function collect<T>(stream: LiveStream<T>) {
  const received: T[] = [];
  const errors: unknown[] = [];
  const subscription = stream.listen(
    (value) => received.push(value),
    (error) => errors.push(error),
  );
  return { received, errors, subscription, last: () => received[received.length - 1] };
}

/** A database whose live answers also carry a document that no bill or installment can be read from. */
class DatabaseWithBadDocument extends InMemoryDocumentDatabase {
  /**
   * The bad document is added to each answer on its way out and is never stored. Its description
   * is a number, and errors pass through unchanged.
   */
  override watchQuery(query: DocumentQuery): LiveStream<DocumentSnapshotList> {
    const inner = super.watchQuery(query);
    return {
      listen: (onData, onError) =>
        inner.listen(
          (docs) => onData([...docs, { id: 'broken', data: { description: 7 } }]),
          onError,
        ),
    };
  }
}

describe('BillsRepositoryImpl', () => {
  let world: BillsWorld;

  beforeEach(async () => {
    fakeClock(new Date(2024, 2, 15));
    world = await billsWorld();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('lives under the saved user and refuses to be built without one', async () => {
    expect(world.bills.expenses.path).toBe('users/user1/expenses');
    // The user is read when a repository is built, so the data is deleted first and a new instance
    // tried.
    await world.localData.deleteLocalData();
    expect(() => new BillsRepositoryImpl(world.deps)).toThrow('before a user was saved');
  });

  // One month of a single digit and one of two, so that the zero padding of the key is covered
  // both ways.
  it.each([
    [2024, 3, '202403'],
    [2024, 11, '202411'],
  ])(
    'getBills(%p, %p) lists the month %p by due date, then description',
    async (year, month, key) => {
      // The test's month counts from one and Date's from zero. The same number passed unshifted
      // further down therefore means the following month: 11 gives 5 December.
      const dueDay = (day: number) => new Date(year, month - 1, day);
      world.bills.insertBill(billOf({ description: 'Water', dueDate: dueDay(5) }));
      world.bills.insertBill(billOf({ description: 'Power', dueDate: dueDay(5) }));
      world.bills.insertBill(billOf({ description: 'Alarm', dueDate: dueDay(9) }));
      world.bills.insertBill(
        billOf({ description: 'Other month', dueDate: new Date(year, month, 5) }),
      );
      const live = collect(world.bills.getBills(year, month));
      await settle();
      // Power and Water share the 5th and are ordered by name, against their order of insertion.
      // Alarm would be first by name but is due on the 9th, so it comes last.
      expect(live.last()?.map((bill) => bill.description)).toEqual(['Power', 'Water', 'Alarm']);
      // Queries the stored field directly, which pins the key's format apart from getBills.
      const docs = await world.userDoc.collection('expenses').where('yearMonth', '==', key).get();
      expect(docs).toHaveLength(3);
    },
  );

  it('shows an inserted bill with its generated id in the next list, and its updates and delete', async () => {
    const live = collect(world.bills.getBills(2024, 3));
    // Only the first answer needs waiting for; after it, the writes below show in the list at
    // once.
    await settle();
    expect(live.last()).toEqual([]);
    world.bills.insertBill(billOf({ docId: 'ignored', uuid: 'u1' }));
    const inserted = live.last()?.[0];
    expect(inserted?.docId).toBe('doc0001');
    expect(inserted?.equals(billOf({ docId: 'doc0001', uuid: 'u1' }))).toBe(true);

    // Setting closed through copyWith also makes the bill paid, and that is what is read back.
    world.bills.updateBill((inserted as Bill).copyWith({ closed: true }));
    expect(live.last()?.[0]?.paid).toBe(true);
    world.bills.deleteBill(inserted as Bill);
    expect(live.last()).toEqual([]);
    await live.subscription.cancel();
  });

  it('creates a bill under its own id only once', async () => {
    world.bills.createBill(billOf({ docId: 'series_0', description: 'First' }));
    // The second create meets an existing document and changes nothing, so "First" remains.
    world.bills.createBill(billOf({ docId: 'series_0', description: 'Second' }));
    const stored = await world.storedBills();
    expect(stored.map((bill) => [bill.docId, bill.description])).toEqual([['series_0', 'First']]);
  });

  // Adds six monthly bills of one series, due on the 10th from January to June 2024 and numbered
  // "1/6" to "6/6".
  function seriesOfSix(uuid: string): void {
    for (let k = 1; k <= 6; k++) {
      world.bills.insertBill(
        billOf({
          installmentUuid: uuid,
          installmentNumber: `${k}/6`,
          repetitionType: RepetitionType.limited,
          dueDate: new Date(2024, k - 1, 10),
          description: `${uuid} ${k}`,
        }),
      );
    }
  }

  it('deletes this and the next bills of a series, keeping the earlier ones and other series', async () => {
    seriesOfSix('s1');
    seriesOfSix('s2');
    // The third bill is due on 10 March and the cut includes it, so 3 to 6 go and 1 and 2 stay.
    const third = (await world.storedBills()).find((bill) => bill.description === 's1 3') as Bill;
    world.bills.deleteThisAndNextBillsByInstallmentUuid(third);
    await settle();
    const left = (await world.storedBills()).map((bill) => bill.description);
    expect(left.filter((text) => text.startsWith('s1'))).toEqual(['s1 1', 's1 2']);
    expect(left.filter((text) => text.startsWith('s2'))).toHaveLength(6);
  });

  it('deletes all bills of a series, and nothing for a uuid no bill carries', async () => {
    seriesOfSix('s1');
    world.bills.insertBill(billOf());
    world.bills.deleteAllBillsByInstallmentUuid('nobody');
    await settle();
    // Six bills of the series and the single one: 6 + 1 = 7, none deleted.
    expect(await world.storedBills()).toHaveLength(7);
    world.bills.deleteAllBillsByInstallmentUuid('s1');
    await settle();
    expect((await world.storedBills()).map((bill) => bill.description)).toEqual(['Rent']);
    expect(world.crashReporter.reports).toEqual([]);
  });

  it('leaves out and reports a document it cannot read, and delivers the rest', async () => {
    const database = new DatabaseWithBadDocument({ uid: 'user1', newId: sequentialIds('doc') });
    const bad = await billsWorld({ database });
    bad.bills.insertBill(billOf());
    const live = collect(bad.bills.getBills(2024, 3));
    await settle();
    expect(live.errors).toEqual([]);
    expect(live.last()?.map((bill) => bill.description)).toEqual(['Rent']);
    // One unreadable document makes one report that names it and its path, while the stream itself
    // has no error.
    expect(bad.crashReporter.reports).toHaveLength(1);
    expect(bad.crashReporter.reports[0]?.message).toContain('Document broken');
    expect(bad.crashReporter.reports[0]?.context?.path).toBe('users/user1/expenses/broken');

    const installments = collect(bad.installments.getInstallments());
    await settle();
    expect(installments.last()).toEqual([]);
    // The same document is reported again by the installments list, bringing the count to 2.
    expect(bad.crashReporter.reports).toHaveLength(2);
  });

  it('marks a bill unsynced while its write has not reached the server', async () => {
    const device = inMemoryDevice();
    const offline = await billsWorld({ database: device });
    offline.bills.insertBill(billOf({ description: 'Rent' }));
    const live = collect(offline.bills.getBills(2024, 3));
    await settle();
    // Held only after "Rent" was written, so that one bill is synced and the next is not.
    device.holdWrites();
    offline.bills.insertBill(billOf({ description: 'Water', dueDate: new Date(2024, 2, 20) }));
    // A function, so that each call reads the newest list; the flag must change without a new
    // query.
    const unsynced = () => live.last()?.map((bill) => [bill.description, bill.unsynced]);
    expect(unsynced()).toEqual([
      ['Rent', false],
      ['Water', true],
    ]);
    device.releaseWrites();
    expect(unsynced()).toEqual([
      ['Rent', false],
      ['Water', false],
    ]);
  });

  it('passes "unavailable" on without reporting it, then the lists that follow', async () => {
    const device = inMemoryDevice();
    const offline = await billsWorld({ database: device });
    // Offline before anything was read, the device has no answer to give, and so both lists fail
    // with "unavailable".
    device.goOffline();
    const bills = collect(offline.bills.getBills(2024, 3));
    const installments = collect(offline.installments.getInstallments());
    await settle();
    for (const live of [bills, installments]) {
      expect(live.errors).toEqual([expect.objectContaining({ code: 'unavailable' })]);
    }
    expect(offline.crashReporter.reports).toEqual([]);
    // The same two subscriptions go on after their error and deliver empty lists once the
    // connection returns.
    device.goOnline();
    expect(bills.last()).toEqual([]);
    expect(installments.last()).toEqual([]);
  });

  it('passes a refused live query on as an error and reports it', async () => {
    // The database is signed in as another user than the one whose bills are asked for, so it
    // refuses the query.
    const other = new InMemoryDocumentDatabase({ uid: 'someone-else' });
    const refused = await billsWorld({ database: other });
    const live = collect(refused.bills.getBills(2024, 3));
    await settle();
    expect(live.received).toEqual([]);
    expect(live.errors).toHaveLength(1);
    // Unlike "unavailable", a refusal is both passed on and reported.
    expect(refused.crashReporter.reports).toHaveLength(1);
  });
});

describe('InstallmentsRepositoryImpl', () => {
  let world: BillsWorld;

  beforeEach(async () => {
    world = await billsWorld();
  });

  it('inserts under a generated id, updates by docId and deletes by uuid', async () => {
    const live = collect(world.installments.getInstallments());
    await settle();
    expect(live.last()).toEqual([]);
    // The given docId gives way to a generated one, as with bills.
    world.installments.insertInstallment(installmentOf({ docId: 'ignored', repeatNext: 2 }));
    world.installments.insertInstallment(installmentOf({ uuid: 'other', repeatNext: 2 }));
    const stored = live.last() as Installment[];
    expect(stored.map((item) => item.docId)).toEqual(['doc0001', 'doc0002']);
    expect(stored[0]?.equals(installmentOf({ docId: 'doc0001', repeatNext: 2 }))).toBe(true);

    world.installments.updateInstallment((stored[0] as Installment).copyWith({ repeatNext: 3 }));
    expect(live.last()?.[0]?.repeatNext).toBe(3);

    // Finds its document by the uuid field instead of the docId, and the test lets it settle
    // before reading the list.
    world.installments.deleteInstallmentByUuid('other');
    await settle();
    expect(live.last()?.map((item) => item.uuid)).toEqual([installmentOf().uuid]);
  });
});
