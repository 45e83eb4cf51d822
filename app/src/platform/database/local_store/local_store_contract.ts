// What every LocalStore must do, run by each store's test file against its own factory.
import type { LocalChange, LocalStore, StoredWrite } from './local_store';

export interface LocalStoreUnderTest {
  /** Opens the store `name`; a second open of the same name sees what the first one kept. */
  open(name: string): Promise<LocalStore>;
  /** Whether a value that cannot be stored fails the batch (a store in memory keeps anything). */
  readonly refusesUnstorable: boolean;
}

/**
 * The first two paths differ only in the user, the first and third only in the last segment. The
 * same document id under each shows whether a store compares the whole path.
 */
const expenses1 = 'users/u1/expenses';
const expenses2 = 'users/u2/expenses';
const installments1 = 'users/u1/installments';

const lastLogin = new Date('2026-03-14T09:26:53.589Z');
/**
 * Months count from 0, so this is 10 March 2026 at local midnight. Unlike `lastLogin` it is built
 * in local time; a store must return the same instant in whatever time zone the tests run.
 */
const dueDate = new Date(2026, 2, 10);

const putDoc = (parent: string, id: string, data: Record<string, unknown>): LocalChange => ({
  kind: 'putDocument',
  parent,
  id,
  data,
});
const putWrite = (write: StoredWrite): LocalChange => ({ kind: 'putWrite', write });

// Neither JSON nor the structured clone can keep this: JSON calls toJSON, the clone refuses
// functions.
const unstorable = {
  toJSON() {
    throw new Error('unstorable');
  },
};

/**
 * Registers the tests, so call it while a test file loads, not inside a test. It reaches the store
 * only through `subject` and the `LocalStore` methods, which lets one suite serve every
 * implementation.
 */
export function describeLocalStoreContract(label: string, subject: LocalStoreUnderTest): void {
  describe(`${label} as a LocalStore`, () => {
    // Counts across the tests of one call: the first opens `contract-1`, the next `contract-2`.
    // Stores are not closed between tests, so the new name is what keeps one test's records out of
    // the next.
    let opened = 0;
    // A fresh database per test; `reopen` gives a second connection to the same one.
    let name: string;
    let store: LocalStore;
    const reopen = () => subject.open(name);

    beforeEach(async () => {
      name = `contract-${++opened}`;
      store = await subject.open(name);
    });

    describe('the stored writes', () => {
      // Listed in `seq` order, which the tests rely on when they compare with the whole array.
      // `op-b` carries no `data`: `toEqual` accepts it missing or undefined, but not null.
      const writes: StoredWrite[] = [
        { seq: 1, opId: 'op-a', op: 'set', path: 'users/u1', data: { lastLogin, name: 'Ana' } },
        { seq: 2, opId: 'op-b', op: 'delete', path: `${expenses1}/b1` },
        {
          seq: 3,
          opId: 'op-c',
          op: 'merge',
          path: `${expenses1}/b2`,
          data: { dueDate, history: [{ paidAt: lastLogin }], value: 12.5, paid: false },
        },
      ];

      it('come back by seq, whatever order they were put in, with their dates', async () => {
        // Puts seq 3, then 1, then 2 in a later batch, so a store that returns insertion order
        // fails.
        await store.apply([putWrite(writes[2]), putWrite(writes[0])]);
        await store.apply([putWrite(writes[1])]);

        const read = await store.readWrites();
        expect(read).toEqual(writes);
        expect(read[2].data?.history).toEqual([{ paidAt: lastLogin }]);
      });

      it('are one record per opId: a put replaces, a delete removes only that one', async () => {
        await store.apply(writes.map(putWrite));
        // Reuses `op-a` with seq 4, which moves it behind `op-b` (seq 2). Here the order by id and
        // the order by seq differ, so sorting by key would fail.
        const resent = { ...writes[0], seq: 4, data: { name: 'Bia' } };
        await store.apply([putWrite(resent), { kind: 'deleteWrite', opId: 'op-c' }]);

        expect(await store.readWrites()).toEqual([writes[1], resent]);
      });

      it('stay when the cache is cleared, as does meta', async () => {
        await store.apply([putWrite(writes[0]), putDoc(expenses1, 'b1', { value: 1 })]);
        await store.writeMeta('user', 'u1');
        await store.clearCache();

        expect(await store.readWrites()).toEqual([writes[0]]);
        expect(await store.readMeta('user')).toBe('u1');
        expect((await store.readCollection(expenses1)).docs.size).toBe(0);
      });
    });

    describe('the cached collections', () => {
      it('keep each collection apart from the others', async () => {
        // `b1` exists under three parents with different data: a store keyed by id alone would
        // keep just the last one put.
        await store.apply([
          putDoc(expenses1, 'b1', { name: 'Rent', dueDate }),
          putDoc(expenses2, 'b1', { name: 'Power' }),
          putDoc(installments1, 'b1', { count: 3 }),
          putDoc(expenses1, 'b2', { name: 'Water' }),
          { kind: 'putQuery', parent: expenses1, key: 'month=202603' },
          { kind: 'putQuery', parent: expenses2, key: 'month=202604' },
        ]);

        expect(await store.readCollection(expenses1)).toEqual({
          docs: new Map([
            ['b1', { name: 'Rent', dueDate }],
            ['b2', { name: 'Water' }],
          ]),
          answered: new Set(['month=202603']),
        });
        expect(await store.readCollection(expenses2)).toEqual({
          docs: new Map([['b1', { name: 'Power' }]]),
          answered: new Set(['month=202604']),
        });
        // Documents can be cached while no query is recorded as answered; one does not imply the
        // other.
        expect(await store.readCollection(installments1)).toEqual({
          docs: new Map([['b1', { count: 3 }]]),
          answered: new Set(),
        });
        // This path is a prefix of two filled collections, yet must match neither. A parent with
        // no records gives an empty map and an empty set, not undefined or a rejection.
        expect(await store.readCollection('users/u1')).toEqual({
          docs: new Map(),
          answered: new Set(),
        });
      });

      it('replace a document on a second put and delete it only in its own collection', async () => {
        await store.apply([
          putDoc(expenses1, 'b1', { value: 1 }),
          putDoc(expenses2, 'b1', { value: 2 }),
        ]);
        // One batch replaces `b1` in one collection and deletes it in the other. Deleting
        // `never-there` must do nothing: if it failed, the whole batch would fail with it.
        await store.apply([
          putDoc(expenses1, 'b1', { value: 10 }),
          { kind: 'deleteDocument', parent: expenses2, id: 'b1' },
          { kind: 'deleteDocument', parent: expenses2, id: 'never-there' },
        ]);

        expect((await store.readCollection(expenses1)).docs).toEqual(
          new Map([['b1', { value: 10 }]]),
        );
        expect((await store.readCollection(expenses2)).docs.size).toBe(0);
      });

      it('count an answered query once however often it is put', async () => {
        // `as const` keeps `kind` as the literal 'putQuery'; widened to `string`, the object would
        // no longer fit `LocalChange`.
        const answered = { kind: 'putQuery', parent: expenses1, key: 'all' } as const;
        // Repeats the query inside one batch, then again in a later one, so both a pending and an
        // already stored duplicate are covered.
        await store.apply([answered, answered]);
        await store.apply([answered]);

        expect((await store.readCollection(expenses1)).answered).toEqual(new Set(['all']));
      });

      it('are all forgotten by clearCache', async () => {
        // Fills two collections, so clearing just one of them would not be enough.
        await store.apply([
          putDoc(expenses1, 'b1', { value: 1 }),
          putDoc(installments1, 'i1', { value: 2 }),
          { kind: 'putQuery', parent: expenses1, key: 'all' },
        ]);
        await store.clearCache();

        for (const parent of [expenses1, installments1]) {
          expect(await store.readCollection(parent)).toEqual({
            docs: new Map(),
            answered: new Set(),
          });
        }
      });
    });

    describe('meta', () => {
      it('is undefined until set, then the last value, then undefined again', async () => {
        expect(await store.readMeta('user')).toBeUndefined();
        await store.writeMeta('user', 'u1');
        await store.writeMeta('user', 'u2');
        await store.writeMeta('other', '');
        expect(await store.readMeta('user')).toBe('u2');
        expect(await store.readMeta('other')).toBe('');

        // Writing undefined removes the key, so a read afterwards is the same as before the first
        // write.
        await store.writeMeta('user', undefined);
        expect(await store.readMeta('user')).toBeUndefined();
      });
    });

    describe('a batch', () => {
      it('applies its changes in order', async () => {
        // The result depends on order: `b1` is put and then deleted, so it is gone, and `b2` ends
        // at 2. Running the deletes first would leave `b1` and the write behind.
        await store.apply([
          putDoc(expenses1, 'b1', { value: 1 }),
          { kind: 'deleteDocument', parent: expenses1, id: 'b1' },
          putDoc(expenses1, 'b2', { value: 1 }),
          putDoc(expenses1, 'b2', { value: 2 }),
          putWrite({ seq: 1, opId: 'op-a', op: 'set', path: `${expenses1}/b1`, data: {} }),
          { kind: 'deleteWrite', opId: 'op-a' },
        ]);

        expect((await store.readCollection(expenses1)).docs).toEqual(
          new Map([['b2', { value: 2 }]]),
        );
        expect(await store.readWrites()).toEqual([]);
      });

      it('is never seen half applied by a read, nor mixed with a batch started beside it', async () => {
        // The three calls start with no await between them, so they overlap. Both batches write
        // `b1`, while `b2` belongs to the first and `b3` to the second, which makes a mixture
        // recognisable.
        const first = store.apply([putDoc(expenses1, 'b1', { n: 1 }), putDoc(expenses1, 'b2', {})]);
        const read = store.readCollection(expenses1);
        const second = store.apply([
          putDoc(expenses1, 'b1', { n: 2 }),
          putDoc(expenses1, 'b3', {}),
        ]);
        await Promise.all([first, second]);

        // The states a read may see: before both batches, after the first, after both. The
        // contract leaves open which one; `b1` at 1 without `b2`, for example, matches none of
        // them.
        const whole = [
          new Map(),
          new Map([
            ['b1', { n: 1 }],
            ['b2', {}],
          ]),
          new Map([
            ['b1', { n: 2 }],
            ['b2', {}],
            ['b3', {}],
          ]),
        ];
        expect(whole).toContainEqual((await read).docs);
        // The end state is fixed, unlike the read's: batches apply in the order they were started,
        // so `b1` ends at 2.
        expect((await store.readCollection(expenses1)).docs).toEqual(
          new Map([
            ['b1', { n: 2 }],
            ['b2', {}],
            ['b3', {}],
          ]),
        );
      });

      // Read while the tests are being registered, so a store that keeps anything does not get
      // this test at all.
      if (subject.refusesUnstorable) {
        it('that fails leaves nothing of itself behind, and the next one applies', async () => {
          // The unstorable document comes last, after a good document and a good write, so there
          // are changes of two kinds to undo.
          await expect(
            store.apply([
              putDoc(expenses1, 'b1', { value: 1 }),
              putWrite({ seq: 1, opId: 'op-a', op: 'set', path: `${expenses1}/b1`, data: {} }),
              putDoc(expenses1, 'b2', { value: unstorable }),
            ]),
          ).rejects.toThrow();

          expect((await store.readCollection(expenses1)).docs.size).toBe(0);
          expect(await store.readWrites()).toEqual([]);
          // Shows that the failure left the store usable: a transaction still open, or a queue
          // stuck on the rejected batch, would make this one fail or hang.
          await store.apply([putDoc(expenses1, 'b3', { value: 3 })]);
          expect([...(await store.readCollection(expenses1)).docs.keys()]).toEqual(['b3']);
        });
      }
    });

    it('gives everything back when the same database is opened again', async () => {
      const write: StoredWrite = {
        seq: 7,
        opId: 'op-a',
        op: 'update',
        path: 'users/u1',
        data: { lastLogin },
      };
      await store.apply([
        putWrite(write),
        putDoc(expenses1, 'b1', { dueDate, name: 'Rent' }),
        { kind: 'putQuery', parent: expenses1, key: 'all' },
      ]);
      await store.writeMeta('user', 'u1');

      // The first store is still open here, as `LocalStore` has no `close`. What `apply` and
      // `writeMeta` resolved for must therefore already be visible to a second connection.
      const again = await reopen();
      expect(await again.readWrites()).toEqual([write]);
      expect(await again.readCollection(expenses1)).toEqual({
        docs: new Map([['b1', { dueDate, name: 'Rent' }]]),
        answered: new Set(['all']),
      });
      expect(await again.readMeta('user')).toBe('u1');
    });
  });
}
