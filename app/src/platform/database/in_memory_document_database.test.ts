/*
 * Runs two in-memory databases over one set of documents and checks what each device's live month
 * query reports while writes are held, while the device is offline, and in plain use. Each test
 * makes a fresh pair, so nothing carries over between tests. Writes redeliver lists synchronously,
 * but a new watcher gets its first list or error in a microtask, which is why most tests settle
 * after watching and often not after writing.
 */
import type { DocumentSnapshotList } from './document_database';
import { InMemoryDocumentDatabase } from './in_memory_document_database';

/**
 * Lets queued microtasks run, such as a new watcher's first delivery and the handlers of resolved
 * writes. It waits on no timer, so work scheduled with setTimeout would not be seen.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The overrides are spread last, so they win over the defaults. The default yearMonth matches the
 * filter in `watch`; a bill given another month would not appear in its lists.
 */
function bill(description: string, fields: Record<string, unknown> = {}) {
  return {
    uuid: null,
    installmentUuid: null,
    installmentNumber: null,
    description,
    value: 10,
    dueDate: 20240310,
    yearMonth: '202403',
    paid: false,
    billType: 0,
    ...fields,
  };
}

/** "Rent*" for a document still pending. */
const shown = (list: DocumentSnapshotList | undefined) =>
  (list ?? []).map((doc) => `${String(doc.data.description)}${doc.pending ? '*' : ''}`);

/**
 * `sharedWith` gives the tablet the phone's documents, tombstones and watchers, while holding,
 * offline state and held writes stay separate for each device.
 */
function devices() {
  const phone = new InMemoryDocumentDatabase({ uid: 'u1' });
  const tablet = new InMemoryDocumentDatabase({ uid: 'u1', sharedWith: phone });
  const expenses = (db: InMemoryDocumentDatabase) =>
    db.collection('users').doc('u1').collection('expenses');
  /** Every list and error a live month query of `db` reports. */
  const watch = (db: InMemoryDocumentDatabase) => {
    const lists: DocumentSnapshotList[] = [];
    const errors: unknown[] = [];
    const subscription = expenses(db)
      .where('yearMonth', '==', '202403')
      .orderBy('description')
      .snapshots()
      .listen(
        (list) => lists.push(list),
        (error) => errors.push(error),
      );
    return { lists, errors, last: () => shown(lists[lists.length - 1]), subscription };
  };
  return { phone, tablet, expenses, watch };
}

describe('InMemoryDocumentDatabase', () => {
  describe('held writes', () => {
    it('show at once on their device, marked pending, and reach the others when released', async () => {
      const { phone, tablet, expenses, watch } = devices();
      await phone.add(expenses(phone), bill('Gas')).written;
      const own = watch(phone);
      const other = watch(tablet);
      await settle();
      phone.holdWrites();
      let written = false;
      void phone.add(expenses(phone), bill('Rent')).written.then(() => (written = true));
      // No settle is needed: holding a write redelivers the device's own lists before `add`
      // returns.
      expect(own.last()).toEqual(['Gas', 'Rent*']);
      expect(other.last()).toEqual(['Gas']);
      expect(await expenses(phone).get()).toHaveLength(2);
      await settle();
      expect(written).toBe(false);
      expect(phone.heldWriteCount).toBe(1);

      phone.releaseWrites();
      await settle();
      expect(written).toBe(true);
      expect(own.last()).toEqual(['Gas', 'Rent']);
      expect(other.last()).toEqual(['Gas', 'Rent']);
      expect(phone.heldWriteCount).toBe(0);
    });

    it('are taken in order over what the server has when released', async () => {
      const { phone, tablet, expenses, watch } = devices();
      const gas = expenses(phone).doc('gas');
      const rent = expenses(phone).doc('rent');
      await phone.set(gas, bill('Gas'));
      await phone.set(rent, bill('Rent'));
      const own = watch(phone);
      await settle();
      phone.holdWrites();
      // Not awaited, since a held write's promise settles only on release; awaiting here would
      // hang the test.
      const paid = phone.update(gas, { paid: true });
      const created = phone.create(expenses(phone).doc('water'), bill('Water'));
      const renamed = phone.update(rent, { description: 'Rent 2' });
      expect(own.last()).toEqual(['Gas*', 'Rent 2*', 'Water*']);
      // Meanwhile another device deletes one and creates the other first: still connected, the
      // phone hears it, its own writes laid over as the server will take them.
      await tablet.delete(expenses(tablet).doc('rent'));
      await tablet.create(expenses(tablet).doc('water'), bill('Water (tablet)'));
      // Held writes are replayed over the shared documents for each list. The rename of the
      // deleted document would now be refused, so it shows nothing, and the create leaves the
      // tablet's text but still marks it pending.
      expect(own.last()).toEqual(['Gas*', 'Water (tablet)*']);

      phone.releaseWrites();
      await expect(paid).resolves.toBeUndefined();
      await expect(created).resolves.toBeUndefined();
      await expect(renamed).rejects.toMatchObject({ code: 'not-found' });
      // The create changed nothing in the shared documents, yet its mark is gone, because a
      // release redelivers every own list whose collection had a held write.
      expect(own.last()).toEqual(['Gas', 'Water (tablet)']);
      expect((await gas.get())?.data.paid).toBe(true);
    });

    it('are refused at once when the server would never take them', async () => {
      const { phone, expenses } = devices();
      phone.holdWrites();
      await expect(phone.set(expenses(phone).doc('x'), { description: 3 })).rejects.toMatchObject({
        code: 'invalid-argument',
      });
      // The write is checked before it joins the queue, so a refused one is never counted.
      expect(phone.heldWriteCount).toBe(0);
    });
  });

  describe('offline', () => {
    it('reports "unavailable" for a query never answered, then its list once back online', async () => {
      const { phone, tablet, expenses, watch } = devices();
      await tablet.add(expenses(tablet), bill('Gas')).written;
      // Must come before the watch: a query answered even once while online would get a list here
      // instead of the error.
      phone.goOffline();
      const month = watch(phone);
      await settle();
      expect(month.lists).toEqual([]);
      expect(month.errors).toEqual([expect.objectContaining({ code: 'unavailable' })]);
      // Its own writes wait; the unanswered list stays so.
      void phone.add(expenses(phone), bill('Rent'));
      expect(month.lists).toEqual([]);

      phone.goOnline();
      await settle();
      expect(month.errors).toHaveLength(1);
      // Going online sends the held writes first and delivers lists afterwards, so the first list
      // already has both bills.
      expect(month.last()).toEqual(['Gas', 'Rent']);
      expect(shown(await expenses(tablet).orderBy('description').get())).toEqual(['Gas', 'Rent']);
    });

    it('keeps answering queries it had answered, with its own writes, without other devices', async () => {
      const { phone, tablet, expenses, watch } = devices();
      const before = watch(phone);
      await settle();
      // Cancelling removes the watcher, but the device still remembers that this query was
      // answered, so the same query can be answered offline below.
      await before.subscription.cancel();
      phone.goOffline();
      const month = watch(phone);
      await settle();
      expect(month.errors).toEqual([]);
      expect(month.last()).toEqual([]);
      void phone.add(expenses(phone), bill('Rent'));
      await tablet.add(expenses(tablet), bill('Gas')).written;
      // The tablet's write skips watchers of an offline device, so the last list is still the one
      // from the phone's own add.
      expect(month.last()).toEqual(['Rent*']);

      phone.goOnline();
      expect(month.last()).toEqual(['Gas', 'Rent']);
    });

    it('does not send held writes when back online until they are released', async () => {
      const { phone, tablet, expenses, watch } = devices();
      phone.holdWrites();
      phone.goOffline();
      void phone.add(expenses(phone), bill('Rent'));
      // Clears only the offline state; holding is separate and still keeps the write back.
      phone.goOnline();
      const other = watch(tablet);
      await settle();
      expect(other.last()).toEqual([]);
      phone.releaseWrites();
      expect(other.last()).toEqual(['Rent']);
    });
  });

  it('marks nothing pending and reports no error by default', async () => {
    const { phone, expenses, watch } = devices();
    const month = watch(phone);
    await settle();
    void phone.add(expenses(phone), bill('Rent'));
    expect(month.errors).toEqual([]);
    // Exactly two lists: the empty first answer, then one for the add, which goes straight to the
    // shared documents and so is never pending.
    expect(month.lists.map(shown)).toEqual([[], ['Rent']]);
  });
});
