/*
 * Drives a PendingWrites queue over an in-memory store and a service answered by hand, checking
 * order, storage, replay, overlay, refusals and retry waits. A write given to add() reaches `sent`
 * through the send option, the test settles it with confirm or refuse, and then reads labels() for
 * what went out and kept() for what the store holds. Tests first await `restored` where they
 * expect sending, because the queue sends nothing until it has read the store. Each setUp has a
 * store of its own unless the test passes one in.
 */
import { InMemoryCrashReporter } from '../crash_reports/in_memory_crash_reporter';
import { DocumentDatabaseError } from './document_database';
import type { DocumentWrite } from './document_database';
import { BatchedLocalStore } from './local_store/batched_local_store';
import { parseWithDates } from './local_store/json_with_dates';
import { MemoryLocalStore } from './local_store/memory_local_store';
import { PendingWrites } from './pending_writes';
import type { LegacyQueueStorage, PendingWritesOptions, QueuedWrite } from './pending_writes';

class MemoryStorage implements LegacyQueueStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    // A missing key must read as null: the queue takes null as no old queue to move, while
    // undefined would go on to be parsed and end as a crash report.
    return this.items.get(key) ?? null;
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

interface Sent {
  readonly entry: QueuedWrite;
  readonly confirm: () => void;
  readonly refuse: (error: Error) => void;
}

/**
 * An add kept from an earlier run may already have reached the service, so it is treated like a
 * create and sent alone. A fresh add does not hold back later writes of its document.
 */
const isCreate = (entry: QueuedWrite) =>
  entry.write.op === 'create' || (entry.replay && entry.write.op === 'add');

/** The two ways the adapters send: one write per document at a time, or only creates alone. */
const policies = {
  socket: {},
  firestore: {
    sendsAlone: isCreate,
    shownOnceSent: (entry: QueuedWrite) => !isCreate(entry),
  },
} satisfies Record<string, Partial<PendingWritesOptions>>;

/** A queue over a service that answers only when the test says so. */
function setUp(
  options: Partial<PendingWritesOptions> & { local?: MemoryLocalStore; uid?: string } = {},
) {
  const sent: Sent[] = [];
  // A test for a signed-out device passes uid as undefined, so the presence of the key decides;
  // `??` would turn that into u1.
  let uid: string | undefined = 'uid' in options ? options.uid : 'u1';
  const crashes = new InMemoryCrashReporter();
  const local = options.local ?? new MemoryLocalStore();
  const store = new BatchedLocalStore(local, crashes);
  const changes: string[] = [];
  const queue = new PendingWrites({
    store,
    send: (entry) =>
      new Promise<void>((resolve, reject) => {
        // The executor runs at once, so after `restored` a write that may go is already in `sent`
        // when add() returns, and tests check labels() without waiting.
        sent.push({ entry, confirm: resolve, refuse: reject });
      }),
    canSend: () => true,
    currentUid: () => uid,
    crashReporter: crashes,
    newId: () => `op${++ids}`,
    initialRetryMs: 100,
    onChange: (path) => changes.push(path),
    random: () => 0.5,
    ...options,
  });
  // Flushes the batched store and then reads the one beneath it, so the result is what a next
  // start would find.
  const kept = async () => {
    await store.flushed();
    return (await local.readWrites()).map((w) => `${w.op} ${w.path.split('/').pop()}`);
  };
  const signIn = (next: string | undefined) => {
    // The user must change before resume(), which reads it while sending.
    uid = next;
    queue.resume();
  };
  const labels = () =>
    sent.map(
      ({ entry }) =>
        `${entry.replay ? 'replay ' : ''}${entry.write.op} ${entry.write.path.split('/').pop()}`,
    );
  return { queue, sent, labels, crashes, local, kept, signIn, changes };
}

const bills = 'users/u1/expenses';
// Ids stay unique across the runs of one test, as random ones would.
let ids = 0;
const rent: DocumentWrite = { op: 'add', path: `${bills}/a`, data: { description: 'Rent' } };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PendingWrites', () => {
  // In the socket row the update waits, because a queue without sendsAlone allows each document
  // one unanswered write. In the firestore row all three go at once, so undefined means that the
  // confirmation sends nothing more.
  it.each([
    ['socket', policies.socket, ['add a', 'delete b'], ['add a', 'delete b', 'update a']],
    ['firestore', policies.firestore, ['add a', 'update a', 'delete b'], undefined],
  ])(
    'sends in order per document (%s) and keeps each write, one record each, until confirmed',
    async (_name, policy, first, afterConfirm) => {
      const t = setUp(policy);
      await t.queue.restored;
      const written = t.queue.add(rent);
      void t.queue.add({ op: 'update', path: `${bills}/a`, data: { paid: true } });
      void t.queue.add({ op: 'delete', path: `${bills}/b` });

      expect(t.labels()).toEqual(first);
      expect(await t.kept()).toEqual(['add a', 'update a', 'delete b']);

      t.sent[0].confirm();
      // The queue sends the waiting update in the same turn in which it resolves this promise, so
      // labels() is complete right after the await.
      await written;
      expect(t.labels()).toEqual(afterConfirm ?? first);
      expect(await t.kept()).toEqual(['update a', 'delete b']);
    },
  );

  it('sends what an earlier run kept, in its order, after it and before what came meanwhile', async () => {
    const local = new MemoryLocalStore();
    const first = setUp({ local, ...policies.firestore });
    await first.queue.restored;
    const lastLogin = new Date('2024-03-15T10:00:00.000Z');
    void first.queue.add(rent);
    void first.queue.add({ op: 'merge', path: 'users/u1', data: { lastLogin } });
    // Neither write is confirmed; flushing before close() leaves both in the shared store for the
    // second queue.
    await first.kept();
    first.queue.close();

    const second = setUp({ local, ...policies.firestore });
    // Queued before the store has been read. It starts with seq 1, and restore() renumbers it to
    // 3, after the kept add (1) and merge (2).
    void second.queue.add({ op: 'set', path: `${bills}/c`, data: { description: 'New' } });
    await second.queue.restored;

    expect(second.labels()).toEqual(['replay add a', 'replay merge u1', 'set c']);
    expect(second.sent[1].entry.write.data).toEqual({ lastLogin });
    expect(second.changes).toContain('users');
    expect(await second.kept()).toEqual(['add a', 'merge u1', 'set c']);
  });

  it.each([
    ['socket', JSON.stringify([{ opId: 'old1', op: 'set', path: `${bills}/a`, data: { v: 1 } }])],
    [
      'firestore',
      JSON.stringify([
        {
          opId: 'old1',
          op: 'set',
          path: `${bills}/a`,
          data: { v: { $date: '2024-01-02T00:00:00.000Z' } },
        },
      ]),
    ],
  ])(
    'moves the queue an earlier version kept in AsyncStorage (%s) into the store',
    async (name, text) => {
      const storage = new MemoryStorage();
      storage.items.set('queue', text);
      const parse = name === 'firestore' ? parseWithDates : undefined;
      const t = setUp({ legacy: { storage, key: 'queue', parse } });
      await t.queue.restored;

      expect(t.sent.map(({ entry }) => [entry.opId, entry.write.data])).toEqual([
        ['old1', { v: name === 'firestore' ? new Date('2024-01-02T00:00:00.000Z') : 1 }],
      ]);
      expect(await t.kept()).toEqual(['set a']);
      // restore() does not wait for the removal of the old key, which follows the store's flush.
      await settle();
      expect(storage.items.has('queue')).toBe(false);
    },
  );

  it("holds a write to another user's documents until that user signs in", async () => {
    const t = setUp({ uid: undefined });
    await t.queue.restored;
    void t.queue.add({ op: 'set', path: `${bills}/a`, data: { description: 'Rent' } });
    void t.queue.add({ op: 'set', path: 'users/u2/expenses/b', data: { description: 'Gas' } });
    expect(t.sent).toEqual([]);

    t.signIn('u2');
    expect(t.labels()).toEqual(['set b']);
    t.signIn('u1');
    expect(t.labels()).toEqual(['set b', 'set a']);
  });

  it('lets later writes of a document wait behind its create, and lays them over the answers', async () => {
    const t = setUp(policies.firestore);
    await t.queue.restored;
    void t.queue.add({
      op: 'create',
      path: `${bills}/a`,
      data: { description: 'Rent', paid: false },
    });
    void t.queue.add({ op: 'update', path: `${bills}/a`, data: { paid: true } });
    void t.queue.add({ op: 'set', path: `${bills}/b`, data: { description: 'Gas' } });

    expect(t.labels()).toEqual(['create a', 'set b']);
    const over = (base: Record<string, unknown> | undefined) =>
      Object.fromEntries(t.queue.overlay(bills, (id) => (id === 'a' ? base : undefined)));
    // The update counts although it still waits behind the create: paid goes from false to true,
    // and the document is pending.
    expect(over(undefined)).toEqual({
      a: { data: { description: 'Rent', paid: true }, pending: true },
    });
    // A create never replaces a document that exists; "b" the service shows itself.
    expect(over({ description: 'Theirs' })).toEqual({
      a: { data: { description: 'Theirs', paid: true }, pending: true },
    });

    t.sent[0].confirm();
    await settle();
    expect(t.labels()).toEqual(['create a', 'set b', 'update a']);
  });

  describe('refusals and retries', () => {
    // Microtasks and immediates stay real so that promises go on, while setTimeout and Date move
    // together under advanceTimersByTime; the queue compares its waits with Date.now().
    beforeEach(() =>
      jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] }),
    );
    afterEach(() => jest.useRealTimers());

    it.each([
      ['permission-denied', true],
      ['invalid-argument', true],
      ['not-found', true],
      ['already-exists', true],
      ['aborted', true],
      ['unavailable', false],
      ['resource-exhausted', false],
    ])('after a "%s" answer drops the write: %s', async (code, dropped) => {
      const t = setUp();
      await t.queue.restored;
      const written = t.queue.add(rent);
      t.sent[0].refuse(new DocumentDatabaseError(code, 'no', `${bills}/a`));
      await Promise.resolve();

      if (dropped) {
        await expect(written).rejects.toMatchObject({ code });
        expect(t.crashes.reports.map((report) => report.context?.code)).toEqual([code]);
        expect(t.queue.size).toBe(0);
        expect(await t.kept()).toEqual([]);
      } else {
        // With random 0.5 the first wait is 50 ms of the initial 100, so this passes it once; the
        // second send stays unanswered and starts no further wait.
        jest.advanceTimersByTime(100);
        expect(t.labels()).toEqual(['add a', 'add a']);
        expect(t.crashes.reports).toEqual([]);
      }
    });

    // The full waits are 100, 200 and 400 ms: half of each gives 50, 100 and 200, and 0.999 of
    // each gives 99, 199 and 399 in whole milliseconds.
    it.each([
      [0.5, [50, 100, 200]],
      [0.999, [99, 199, 399]],
    ])('waits a random part of a doubling wait (random %s)', async (random, waits) => {
      const t = setUp({ random: () => random, maxRetryMs: 10_000 });
      await t.queue.restored;
      void t.queue.add(rent);
      for (const [i, wait] of waits.entries()) {
        t.sent[i].refuse(new DocumentDatabaseError('unavailable', 'later'));
        await Promise.resolve();
        // One millisecond short of the wait nothing may go: for 50 ms there is one send at 49 and
        // a second at 50.
        jest.advanceTimersByTime(wait - 1);
        expect(t.sent).toHaveLength(i + 1);
        jest.advanceTimersByTime(1);
        expect(t.sent).toHaveLength(i + 2);
      }
    });
  });

  it('keeps in the store only what the service does not keep itself', async () => {
    const t = setUp({
      ...policies.firestore,
      keptOnceSent: (entry) => !isCreate(entry),
      uid: 'u1',
    });
    await t.queue.restored;
    void t.queue.add({ op: 'set', path: `${bills}/a`, data: { description: 'Rent' } });
    void t.queue.add({ op: 'create', path: `${bills}/b`, data: { description: 'Gas' } });
    void t.queue.add({ op: 'set', path: 'users/u9/expenses/c', data: { description: 'Held' } });

    // The set of a was stored and then deleted when it was sent. The create stays until its
    // confirmation, and c stays because u9 is not signed in, so it was not sent.
    expect(await t.kept()).toEqual(['create b', 'set c']);
  });
});
