/*
 * Drives the write queue through a sender whose calls stay open until the test confirms or refuses
 * them, so each state between handing over and confirmation can be checked. `setUp` joins a queue
 * to that sender, a storage, a changeable user and a record of changed collections. A test waits
 * for `restored`, adds writes, then compares what was sent with what the storage holds. Two queues
 * given the same storage play two runs of the app.
 */
import { InMemoryCrashReporter } from '../crash_reports/in_memory_crash_reporter';
import { DocumentDatabaseError } from './document_database';
import type { DocumentWrite } from './document_database';
import { FirebaseWriteQueue, firebasePendingWritesKey } from './firebase_write_queue';
import type { WriteSender } from './firebase_write_queue';
import type { KeyValueStorage } from './tally_document_database';

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }
}

interface Sent {
  readonly write: DocumentWrite;
  readonly replay: boolean;
  readonly confirm: () => void;
  readonly refuse: (error: Error) => void;
}

/** A queue over a service that answers only when the test says so. */
function setUp(options: { storage?: MemoryStorage; uid?: string; sdkKeepsWrites?: boolean } = {}) {
  const sent: Sent[] = [];
  // The promise body runs synchronously, so a write is in `sent` as soon as the queue's `pump`
  // reaches it, and tests can check `labels()` right after `add`.
  const send: WriteSender = (write, { replay }) =>
    new Promise<void>((resolve, reject) => {
      sent.push({ write, replay, confirm: resolve, refuse: reject });
    });
  // An explicit `uid: undefined` means signed out, while leaving `uid` out signs in u1; `??` could
  // not tell the two apart.
  let uid: string | undefined = 'uid' in options ? options.uid : 'u1';
  let ids = 0;
  const crashes = new InMemoryCrashReporter();
  const storage = options.storage ?? new MemoryStorage();
  const changes: string[] = [];
  const queue = new FirebaseWriteQueue({
    send,
    crashReporter: crashes,
    currentUid: () => uid,
    storage,
    sdkKeepsWrites: options.sdkKeepsWrites,
    newId: () => `op${++ids}`,
    initialRetryMs: 100,
    onChange: (path) => changes.push(path),
  });
  // Reads the stored text, not the queue's memory. Saves are chained on promises, so call `flush`
  // first or this shows an older state.
  const kept = () =>
    (JSON.parse(storage.items.get(firebasePendingWritesKey) ?? '[]') as DocumentWrite[]).map(
      (entry) => `${entry.op} ${entry.path.split('/').pop()}`,
    );
  // The queue reads the user only while pumping, so changing `uid` alone would send nothing.
  const signIn = (next: string | undefined) => {
    uid = next;
    queue.pump();
  };
  const labels = () =>
    sent.map((s) => `${s.replay ? 'replay ' : ''}${s.write.op} ${s.write.path.split('/').pop()}`);
  return { queue, sent, labels, crashes, storage, kept, signIn, changes };
}

const bills = 'users/u1/expenses';
/**
 * A zero timer fires after the promise callbacks already queued, which lets the chained saves and
 * settlements finish. It needs real timers.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FirebaseWriteQueue', () => {
  it('hands plain writes over in order and keeps each on the device until confirmed', async () => {
    const t = setUp();
    await t.queue.restored;
    const written = t.queue.add({ op: 'add', path: `${bills}/a`, data: { description: 'Rent' } });
    void t.queue.add({ op: 'update', path: `${bills}/a`, data: { paid: true } });
    void t.queue.add({ op: 'delete', path: `${bills}/b` });

    expect(t.labels()).toEqual(['add a', 'update a', 'delete b']);
    await flush();
    expect(t.kept()).toEqual(['add a', 'update a', 'delete b']);

    t.sent[0].confirm();
    await written;
    await flush();
    expect(t.kept()).toEqual(['update a', 'delete b']);
  });

  it('sends what an earlier run kept once more, an add as a create, with its dates', async () => {
    const storage = new MemoryStorage();
    const first = setUp({ storage });
    await first.queue.restored;
    const lastLogin = new Date('2024-03-15T10:00:00.000Z');
    void first.queue.add({ op: 'add', path: `${bills}/a`, data: { description: 'Rent' } });
    void first.queue.add({ op: 'merge', path: 'users/u1', data: { lastLogin } });
    await flush();
    // Nothing was confirmed, so both writes are still in the storage for the second queue to
    // restore.
    first.queue.close();

    const second = setUp({ storage });
    await second.queue.restored;

    expect(second.labels()).toEqual(['replay add a', 'replay merge u1']);
    expect(second.sent[1].write.data).toEqual({ lastLogin });
    // A restore reports each parent collection once, so live lists can show the kept writes.
    expect(second.changes).toEqual([bills, 'users']);
  });

  it("holds a write to another user's documents until that user signs in", async () => {
    const t = setUp({ uid: undefined });
    await t.queue.restored;
    void t.queue.add({ op: 'set', path: `${bills}/a`, data: { description: 'Rent' } });
    void t.queue.add({ op: 'update', path: `${bills}/a`, data: { paid: true } });
    expect(t.sent).toEqual([]);

    // The owner comes from the path, so u2 signing in still leaves both u1 writes waiting.
    t.signIn('u2');
    expect(t.sent).toEqual([]);
    t.signIn('u1');
    expect(t.labels()).toEqual(['set a', 'update a']);
  });

  it('lets later writes of a document wait behind its create, and shows them meanwhile', async () => {
    const t = setUp();
    await t.queue.restored;
    void t.queue.add({
      op: 'create',
      path: `${bills}/a`,
      data: { description: 'Rent', paid: false },
    });
    void t.queue.add({ op: 'update', path: `${bills}/a`, data: { paid: true } });
    void t.queue.add({ op: 'set', path: `${bills}/b`, data: { description: 'Gas' } });

    // Waiting is per document: the create holds back the update of a, while the set of b goes out
    // past it.
    expect(t.labels()).toEqual(['create a', 'set b']);
    expect(t.queue.overlay(`${bills}/a`, undefined)).toEqual({
      changed: true,
      data: { description: 'Rent', paid: true },
    });
    // A create never replaces a document that exists.
    expect(t.queue.overlay(`${bills}/a`, { description: 'Theirs' })).toEqual({
      changed: true,
      data: { description: 'Theirs', paid: true },
    });
    // A plain write already handed over is left to the SDK to show, so the overlay reports no
    // change.
    expect(t.queue.overlay(`${bills}/b`, { description: 'Gas' })).toEqual({ changed: false });

    t.sent[0].confirm();
    await flush();
    expect(t.labels()).toEqual(['create a', 'set b', 'update a']);
  });

  it.each([
    ['permission-denied', true],
    ['invalid-argument', true],
    ['not-found', true],
    ['unavailable', false],
    ['aborted', false],
  ])('after a "%s" refusal drops the write: %s', async (code, dropped) => {
    // The retry delay needs a fake `setTimeout`, which rules out `flush` here; the two awaited
    // promises below let the refusal reach the queue and set its timer before the clock moves.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    try {
      const t = setUp();
      await t.queue.restored;
      const written = t.queue.add({ op: 'create', path: `${bills}/a`, data: { description: 'R' } });
      t.sent[0].refuse(new DocumentDatabaseError(code, 'no', `${bills}/a`));
      await Promise.resolve();
      await Promise.resolve();

      if (dropped) {
        await expect(written).rejects.toMatchObject({ code });
        expect(t.crashes.reports.map((report) => report.context?.code)).toEqual([code]);
        expect(t.queue.pendingCount).toBe(0);
      } else {
        // The first retry waits 100 * 2 ** 0 = 100 ms, so this advance is just enough for a second
        // attempt.
        jest.advanceTimersByTime(100);
        expect(t.labels()).toEqual(['create a', 'create a']);
        expect(t.crashes.reports).toEqual([]);
      }
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps on the device only what the SDK does not keep itself, where it keeps writes', async () => {
    const t = setUp({ sdkKeepsWrites: true, uid: 'u1' });
    await t.queue.restored;
    void t.queue.add({ op: 'set', path: `${bills}/a`, data: { description: 'Rent' } });
    void t.queue.add({ op: 'create', path: `${bills}/b`, data: { description: 'Gas' } });
    void t.queue.add({ op: 'set', path: 'users/u9/expenses/c', data: { description: 'Held' } });
    await flush();

    // The set of a was handed over and is left to the SDK. The create of b stays although sent,
    // because it runs as a transaction, and c stays because u9 is not signed in.
    expect(t.kept()).toEqual(['create b', 'set c']);
  });
});
