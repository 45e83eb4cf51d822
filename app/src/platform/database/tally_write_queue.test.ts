/*
 * Runs a TallyDocumentDatabase over a TallyConnection whose sockets are fakes, so a case can look
 * at the writes that went out and answer them by hand. setUp builds the pair, waits for the queue
 * to be restored and signs in; the helpers it returns act on the newest socket. Time moves only
 * when a case advances the fake timers. Operation ids count up in the order of the calls, which is
 * how the expectations tell a repeated write from a new one.
 */
import { TallyConnection } from '../tally/tally_connection';
import { FakeSocket } from '../tally/testing/fake_socket';
import { TallyDocumentDatabase } from './tally_document_database';
import type { KeyValueStorage } from './tally_document_database';
import { FakeSession, RecordingCrashReporter } from '../tally/testing/test_server';

class MemoryStorage implements KeyValueStorage {
  readonly items = new Map<string, string>();
  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }
  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

interface SentWrite {
  readonly type: 'write';
  readonly opId: string;
  readonly op: string;
  readonly path: string;
}

/**
 * Narrows the socket's untyped messages, so that sent() can pass over whatever the connection
 * sends besides writes.
 */
function isWrite(message: unknown): message is SentWrite {
  return typeof message === 'object' && message !== null && 'type' in message
    ? message.type === 'write'
    : false;
}

beforeEach(() => {
  // Promise jobs stay real: the database restores its queue through them.
  jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick'] });
});

afterEach(() => {
  jest.useRealTimers();
});

async function setUp() {
  const sockets: FakeSocket[] = [];
  // The counter belongs to one setUp, so the first write of a case is id1 whichever cases ran
  // before it.
  let ids = 0;
  const connection = new TallyConnection({
    serverUrl: 'http://tally.test',
    session: new FakeSession('t1'),
    createSocket: (url) => {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
  });
  const crashes = new RecordingCrashReporter();
  const database = new TallyDocumentDatabase({
    connection,
    crashReporter: crashes,
    storage: new MemoryStorage(),
    newId: () => `id${++ids}`,
    ackTimeoutMs: 1000,
    initialRetryMs: 100,
    maxRetryMs: 1000,
  });
  await database.restored;
  // Looked up at each call, since a reconnect pushes another FakeSocket; a socket kept from the
  // first sign-in would be the dead one after fail().
  const socket = () => sockets[sockets.length - 1];
  const signIn = () => {
    socket().open();
    socket().answer({ type: 'ready', uid: 'u1' });
  };
  signIn();
  const bills = database.collection('users').doc('u1').collection('expenses');
  /** The writes sent on the current socket, as "op path-id opId". */
  const sent = () =>
    socket()
      .sent.filter(isWrite)
      .map((write) => `${write.op} ${write.path.split('/').pop()} ${write.opId}`);
  /** Answers the write; the queue takes the answer in once the promise jobs have run. */
  const ack = async (opId: string, error?: { code: string; message: string }) => {
    socket().answer(
      error
        ? { type: 'ack', opId, error }
        : { type: 'ack', opId, result: { opId, path: '', changed: true } },
    );
    await Promise.resolve();
  };
  const close = () => {
    database.close();
    connection.close();
  };
  return { database, connection, crashes, bills, sent, ack, socket, signIn, close };
}

const bill = { description: 'Rent' };

describe('the write queue', () => {
  it('sends one unanswered write per document, the next after its answer', async () => {
    const t = await setUp();
    // Left unawaited on purpose: the promise settles with the write's final answer, which comes
    // only from a later ack, so awaiting it here would hang.
    void t.database.set(t.bills.doc('a'), bill);
    void t.database.update(t.bills.doc('a'), { paid: true });
    void t.database.set(t.bills.doc('b'), bill);
    // id2 is held back because id1 on the same document has no answer yet, while id3 goes out at
    // once for another document. Ids are given at the call, not at sending, hence the gap.
    expect(t.sent()).toEqual(['set a id1', 'set b id3']);
    await t.ack('id1');
    expect(t.sent()).toEqual(['set a id1', 'set b id3', 'update a id2']);
    t.close();
  });

  it.each(['resource-exhausted', 'internal', 'unauthenticated'])(
    'sends a write answered with "%s" again, with the same operation id',
    async (code) => {
      const t = await setUp();
      const written = t.database.set(t.bills.doc('a'), bill);
      await t.ack('id1', { code, message: 'later' });
      // The refusal alone sends nothing; the repeat waits for the 100 ms of initialRetryMs.
      expect(t.sent()).toEqual(['set a id1']);
      jest.advanceTimersByTime(100);
      expect(t.sent()).toEqual(['set a id1', 'set a id1']);
      await t.ack('id1');
      // The caller's promise outlives the first refusal and settles only with the later success,
      // so a passing failure stays hidden from the caller and from the crash reports.
      await expect(written).resolves.toBeUndefined();
      expect(t.crashes.records).toEqual([]);
      t.close();
    },
  );

  it.each(['invalid-argument', 'permission-denied', 'not-found', 'already-exists', 'aborted'])(
    'drops and reports a write answered with "%s"',
    async (code) => {
      const t = await setUp();
      const written = t.database.update(t.bills.doc('a'), { paid: true });
      await t.ack('id1', { code, message: 'no' });
      await expect(written).rejects.toMatchObject({ code });
      // A minute is far more than the 1000 ms of maxRetryMs, so a repeat wrongly scheduled would
      // show up in sent().
      jest.advanceTimersByTime(60_000);
      expect(t.sent()).toEqual(['update a id1']);
      expect(t.crashes.records.map((record) => record.context)).toEqual([
        { where: 'document write refused', op: 'update', path: 'users/u1/expenses/a', code },
      ]);
      t.close();
    },
  );

  it('sends a write again when its answer does not come', async () => {
    const t = await setUp();
    void t.database.set(t.bills.doc('a'), bill);
    // One millisecond short of ackTimeoutMs, so the write still counts as waiting.
    jest.advanceTimersByTime(999);
    expect(t.sent()).toHaveLength(1);
    // The 1 ms completes the timeout and the 100 ms is the first retry delay. The async variant
    // runs promise jobs between timers, so a retry timer set in such a job still fires within this
    // advance.
    await jest.advanceTimersByTimeAsync(1 + 100);
    expect(t.sent()).toEqual(['set a id1', 'set a id1']);
    t.close();
  });

  it('sends the unanswered writes again, in order, on the next socket', async () => {
    const t = await setUp();
    void t.database.set(t.bills.doc('a'), bill);
    void t.database.set(t.bills.doc('b'), bill);
    void t.database.delete(t.bills.doc('a'));
    t.socket().fail();
    void t.database.set(t.bills.doc('c'), bill);
    // Gives the connection time to open its next socket, which signIn then opens and answers.
    jest.advanceTimersByTime(250);
    t.signIn();
    // sent() reads the new socket alone, so id1 and id2 here are repeats under their old ids. The
    // delete, id3, still waits behind id1 on the same document, and id4, written while the socket
    // was down, passes it.
    expect(t.sent()).toEqual(['set a id1', 'set b id2', 'set c id4']);
    await t.ack('id1');
    expect(t.sent()).toEqual(['set a id1', 'set b id2', 'set c id4', 'delete a id3']);
    t.close();
  });
});
