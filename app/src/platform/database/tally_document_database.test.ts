/*
 * Checks the document database of a device against a running test server through lost connections,
 * restarts, sign-outs, refusals and a killed server. device() starts an app on the test's disk,
 * watch() and follow() collect what its live lists show, and the result is compared with
 * storedQueue() on the disk and onServer() on the server. The server serves all the tests, which
 * are kept apart by a new user and a new disk before each one. What a test opens is gathered in
 * `opened` and closed after it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { DocumentSnapshotList } from './document_database';
import type { TallyDocumentDatabase } from './tally_document_database';
import { pendingWritesKey } from './tally_document_database';
import { MemoryLocalStore } from './local_store/memory_local_store';
import { FakeSession, nodeHttp, TestServer, waitFor } from '../tally/testing/test_server';
import { testDevice } from '../tally/testing/test_device';
import type { TestUser } from '../tally/testing/test_server';

jest.setTimeout(60_000);

let server: TestServer;
let user: TestUser;
/** The database of the device the test runs on, kept across its app starts. */
let disk: MemoryLocalStore;
const opened: { close(): void }[] = [];

beforeAll(async () => {
  server = await TestServer.start();
});

afterAll(async () => {
  await server.stop();
});

beforeEach(async () => {
  // One test writes an old queue to AsyncStorage, which would otherwise be moved into the next
  // test's database.
  await AsyncStorage.clear();
  user = await server.register();
  disk = new MemoryLocalStore();
});

afterEach(async () => {
  // Newest first: a watcher goes before its database, and a database before its connection, since
  // device() pushes the connection first. Emptying the array with splice keeps these items out of
  // the next test. A device that the test closed itself is closed a second time here.
  for (const item of opened.splice(0).reverse()) item.close();
  // A test that stopped the server leaves it running again for the next one.
  await server.resume().catch(() => undefined);
});

/** One app start on a device: its connection, database and crash reports. */
function device(session = new FakeSession(user.token)) {
  // Each call within a test gets the same disk, so a call after closing the first device plays a
  // restart of the app. Devices opened side by side share it as well.
  const opening = testDevice({ serverUrl: server.url, session, store: disk });
  opened.push(opening.connection, opening.database);
  return opening;
}

/**
 * yearMonth is the first six digits of dueDate, 20240310 giving 202403, the month watch() filters
 * on. `fields` comes last and can replace any value, for instance to make a bill the server
 * refuses.
 */
function bill(description: string, dueDate = 20240310, fields: Record<string, unknown> = {}) {
  return {
    uuid: null,
    installmentUuid: null,
    installmentNumber: null,
    description,
    value: 10,
    dueDate,
    yearMonth: String(dueDate).slice(0, 6),
    paid: false,
    billType: 0,
    ...fields,
  };
}

function billsOf(database: TallyDocumentDatabase, uid = user.uid) {
  return database.collection('users').doc(uid).collection('expenses');
}

/** A live list of the month's bills, by due date then description. */
function watch(database: TallyDocumentDatabase, uid = user.uid) {
  const lists: DocumentSnapshotList[] = [];
  const subscription = billsOf(database, uid)
    .where('yearMonth', '==', '202403')
    .orderBy('dueDate')
    .orderBy('description')
    .snapshots()
    .listen((list) => lists.push(list));
  opened.push({ close: () => void subscription.cancel() });
  return {
    lists,
    // undefined means no answer yet, and an empty array an answer without bills; tests wait on the
    // difference.
    latest: () => (lists.length === 0 ? undefined : lists[lists.length - 1].map(label)),
    cancel: () => subscription.cancel(),
  };
}

function label(doc: { data: Readonly<Record<string, unknown>> }): string {
  return `${String(doc.data.description)}${doc.data.paid === true ? ' (paid)' : ''}`;
}

/**
 * Asks the server directly, past the device's copy and queue. The order is by description, so
 * expected lists are alphabetical whatever order the writes had.
 */
async function onServer(uid = user.uid, token = user.token): Promise<string[]> {
  const docs = await server.query(
    { uid, token },
    { collection: `users/${uid}/expenses`, orderBy: [{ field: 'description' }] },
  );
  return docs.map(label);
}

/**
 * Reads the disk, which can lag behind the queue because writes are batched; tests therefore poll
 * it with waitFor.
 */
async function storedQueue(): Promise<unknown[]> {
  return disk.readWrites();
}

describe('writes while the server cannot be reached', () => {
  it('are kept across an app restart and arrive once when it is back', async () => {
    const first = device();
    const list = watch(first.database);
    await waitFor(() => list.latest()?.length === 0);
    const rent = billsOf(first.database).doc('rent');
    const gas = billsOf(first.database).doc('gas');
    // Both are confirmed before the server stops, so that the later update and delete have
    // documents to change.
    await Promise.all([
      first.database.set(rent, bill('Rent')),
      first.database.set(gas, bill('Gas')),
    ]);

    await server.halt();
    await waitFor(() => first.connection.status === 'offline');
    void first.database.add(billsOf(first.database), bill('Water'));
    void first.database.update(rent, { paid: true });
    void first.database.delete(gas);
    // Shown at once, with no server to ask.
    expect(list.latest()).toEqual(['Rent (paid)', 'Water']);
    first.database.close();
    first.connection.close();
    // One record each for the add, the update and the delete; the restart may begin only once they
    // are on disk.
    await waitFor(async () => (await storedQueue()).length === 3);

    const second = device();
    await second.database.restored;
    const restarted = watch(second.database);
    // The list as the device last had it, with the kept writes over it, before any server.
    await waitFor(() => restarted.latest() !== undefined);
    expect(restarted.latest()).toEqual(['Rent (paid)', 'Water']);

    await server.resume();
    await waitFor(async () => (await storedQueue()).length === 0, 10_000);
    expect(await onServer()).toEqual(['Rent (paid)', 'Water']);
    // The queue on disk can be empty before the list has been told, so this waits for the pending
    // marks to go as well.
    await waitFor(() => restarted.lists.at(-1)?.every((doc) => doc.pending !== true) ?? false);
    expect(restarted.latest()).toEqual(['Rent (paid)', 'Water']);
    expect(second.crashes.records).toEqual([]);
  });

  it('reach the server in the order they were made, each once', async () => {
    const app = device();
    await waitFor(() => app.connection.status === 'ready');
    await server.halt();
    await waitFor(() => app.connection.status === 'offline');
    const rent = billsOf(app.database).doc('rent');
    // The end result shows the order: with the update last the bill would be marked paid, and with
    // the delete last it would be gone.
    void app.database.set(rent, bill('Rent'));
    void app.database.update(rent, { paid: true });
    void app.database.delete(rent);
    void app.database.set(rent, bill('Rent again'));
    const added = [1, 2, 3].map((n) => app.database.add(billsOf(app.database), bill(`Add ${n}`)));
    await server.resume();
    await Promise.all(added.map(({ written }) => written));
    await waitFor(async () => (await storedQueue()).length === 0, 10_000);
    expect(await onServer()).toEqual(['Add 1', 'Add 2', 'Add 3', 'Rent again']);
    expect(app.crashes.records).toEqual([]);
  });

  it('make no second document when a write the server already has is sent again', async () => {
    const opId = 'op-already-applied';
    const path = `users/${user.uid}/expenses/rent`;
    // As if the answer to the first send had been lost with the connection.
    await AsyncStorage.setItem(
      pendingWritesKey,
      JSON.stringify([{ opId, op: 'add', path, data: bill('Rent') }]),
    );
    // The server applies the operation first; the device then finds the same id in its old queue
    // and sends it again.
    await nodeHttp(server.url).request('/api/documents/write', {
      method: 'POST',
      token: user.token,
      body: { opId, op: 'add', path, data: bill('Rent') },
    });

    const app = device();
    await waitFor(() => app.connection.status === 'ready');
    // A later write of another document: waiting for its confirmation gives the kept one its turn
    // before the server is read.
    const barrier = app.database.set(billsOf(app.database).doc('gas'), bill('Gas'));
    await barrier;
    expect(await onServer()).toEqual(['Gas', 'Rent']);
    // A repeat answered with a final refusal would have been recorded here.
    expect(app.crashes.records).toEqual([]);
  });

  it('wait while nobody is signed in, and go with the next sign-in of their user', async () => {
    const session = new FakeSession(undefined);
    const app = device(session);
    expect(app.connection.status).toBe('signedOut');
    // The owner is taken from the document's path, so the write belongs to this user though nobody
    // is signed in.
    const written = app.database.add(billsOf(app.database), bill('Rent')).written;
    session.setToken(user.token);
    await written;
    expect(await onServer()).toEqual(['Rent']);
  });

  it("are never sent with another user's session", async () => {
    const other = await server.register();
    const session = new FakeSession(user.token);
    const app = device(session);
    await waitFor(() => app.connection.status === 'ready');
    let settled = false;
    void app.database
      .add(billsOf(app.database, other.uid), bill('Theirs'))
      .written.then(() => (settled = true));
    // Waiting for the signed-in user's own write shows that sending works while the other user's
    // write, queued first, stays back.
    await app.database.add(billsOf(app.database), bill('Mine')).written;
    expect(settled).toBe(false);
    await waitFor(async () => (await storedQueue()).length === 1);

    session.setToken(other.token);
    await waitFor(() => settled);
    expect(await onServer(other.uid, other.token)).toEqual(['Theirs']);
    expect(await onServer()).toEqual(['Mine']);
  });
});

describe('a write the server refuses', () => {
  // 20240230 would be 30 February, a date that does not exist; the second row updates a document
  // nobody made. Both answers are final for the queue, which reports the write, drops it and
  // rejects its promise.
  it.each([
    [
      'a document of the wrong format',
      'set',
      'invalid-argument',
      (app: ReturnType<typeof device>) =>
        app.database.set(billsOf(app.database).doc('bad'), bill('Bad', 20240230)),
    ],
    [
      'an update of a missing document',
      'update',
      'not-found',
      (app: ReturnType<typeof device>) =>
        app.database.update(billsOf(app.database).doc('gone'), { paid: true }),
    ],
  ])('(%s) is reported once, dropped and not retried', async (_label, op, code, write) => {
    const app = device();
    const list = watch(app.database);
    await waitFor(() => list.latest() !== undefined);
    await expect(write(app)).rejects.toMatchObject({ code });
    expect(app.crashes.records).toHaveLength(1);
    expect(app.crashes.records[0].context).toMatchObject({ op, code });
    expect(app.crashes.records[0].context?.path).toMatch(/^users\/.+\/expenses\/(bad|gone)$/);

    // A later write goes through and the refused one never comes back.
    await app.database.set(billsOf(app.database).doc('ok'), bill('Fine'));
    // The list must hold Fine alone, so the refused write has to be gone from what is laid over
    // the answers too.
    await waitFor(() => list.latest()?.join() === 'Fine');
    expect(app.crashes.records).toHaveLength(1);
    await waitFor(async () => (await storedQueue()).length === 0);
    expect(await onServer()).toEqual(['Fine']);
  });

  it('leaves the live list showing what the server holds', async () => {
    const app = device();
    const list = watch(app.database);
    await waitFor(() => list.latest() !== undefined);
    const bad = bill('Bad', 20240310, { value: 'ten' });
    const written = app.database.set(billsOf(app.database).doc('bad'), bad);
    expect(list.latest()).toEqual(['Bad']);
    await expect(written).rejects.toMatchObject({ code: 'invalid-argument' });
    // No waiting here: the queue takes the write out and announces the change before it rejects
    // the promise.
    expect(list.latest()).toEqual([]);
  });
});

describe('one list watched twice on a device', () => {
  it("follows another device's changes in both, and in the one left when the other stops", async () => {
    const phone = device();
    const tablet = device();
    const first = watch(phone.database);
    const second = watch(phone.database);
    await tablet.database.set(billsOf(tablet.database).doc('rent'), bill('Rent'));
    await waitFor(() => first.latest()?.join() === 'Rent' && second.latest()?.join() === 'Rent');

    await first.cancel();
    await tablet.database.set(billsOf(tablet.database).doc('gas'), bill('Gas'));
    await waitFor(() => second.latest()?.join() === 'Gas,Rent');
    // The cancelled list stays at its last answer while the other one goes on receiving.
    expect(first.latest()).toEqual(['Rent']);
  });
});

describe('after the server crashes and starts again', () => {
  it('every live list is right again shortly after', async () => {
    const phone = device();
    const tablet = device();
    const phoneList = watch(phone.database);
    const tabletList = watch(tablet.database);
    await phone.database.set(billsOf(phone.database).doc('rent'), bill('Rent'));
    await waitFor(() => tabletList.latest()?.join() === 'Rent');

    await server.halt('SIGKILL');
    void phone.database.set(billsOf(phone.database).doc('gas'), bill('Gas'));
    expect(phoneList.latest()).toEqual(['Gas', 'Rent']);
    await server.resume();

    // The phone made the gas bill while the server was down, so its arrival here shows both that
    // the kept write was sent and that the tablet's list is live again.
    await waitFor(() => tabletList.latest()?.join() === 'Gas,Rent', 10_000);
    // Both sockets subscribed again: a change after the restart reaches both.
    void tablet.database.update(billsOf(tablet.database).doc('rent'), { paid: true });
    await waitFor(() => phoneList.latest()?.join() === 'Gas,Rent (paid)', 10_000);
    // No wait is needed: the tablet made this change itself and lays it over its own list at once.
    expect(tabletList.latest()).toEqual(['Gas', 'Rent (paid)']);
    expect(await onServer()).toEqual(['Gas', 'Rent (paid)']);
  });
});

describe("the device's copy of the server's answers", () => {
  /** The month's live list as it arrives, errors included. */
  function follow(database: TallyDocumentDatabase, uid = user.uid) {
    // Answers are arrays and errors bare codes, in one sequence, so a test can check which came
    // first.
    const seen: (string[] | string)[] = [];
    const subscription = billsOf(database, uid)
      .where('yearMonth', '==', '202403')
      .orderBy('dueDate')
      .orderBy('description')
      .snapshots()
      .listen(
        (list) => seen.push(list.map((doc) => `${label(doc)}${doc.pending ? ' *' : ''}`)),
        (error: unknown) => seen.push((error as { code: string }).code),
      );
    opened.push({ close: () => void subscription.cancel() });
    return seen;
  }

  async function seenOffline(uid = user.uid, token = user.token) {
    const app = device(new FakeSession(token));
    // The server must be halted before this is called. Listening starts once the connection is
    // offline, so the first thing seen is the device's own copy or an error.
    await waitFor(() => app.connection.status === 'offline');
    return { app, seen: follow(app.database, uid) };
  }

  it('answers a live list at once on a start without the server, then follows the server', async () => {
    const first = device();
    const list = watch(first.database);
    await first.database.set(billsOf(first.database).doc('rent'), bill('Rent'));
    await waitFor(() => list.latest()?.join() === 'Rent');
    // The server's answer must be on disk before the app closes, or the next start has no list to
    // show.
    await first.database.flushed();
    first.database.close();
    first.connection.close();

    await server.halt();
    const { app, seen } = await seenOffline();
    await waitFor(() => seen.length > 0);
    expect(seen).toEqual([['Rent']]);
    void app.database.set(billsOf(app.database).doc('gas'), bill('Gas'));
    expect(seen.at(-1)).toEqual(['Gas *', 'Rent']);

    // Meanwhile another device paid the rent.
    await server.resume();
    const other = device();
    await other.database.update(billsOf(other.database).doc('rent'), { paid: true });
    // An array's toString joins with commas, and the absence of a star after Gas means that the
    // bill is confirmed.
    await waitFor(() => seen.at(-1)?.toString() === 'Gas,Rent (paid)', 10_000);
    expect(app.crashes.records).toEqual([]);
  });

  it('says a list is unavailable offline when the device never had it, and answers it later', async () => {
    await server.halt();
    const { seen } = await seenOffline();
    await waitFor(() => seen.length > 0);
    expect(seen).toEqual(['unavailable']);

    await server.resume();
    await waitFor(() => seen.length > 1, 10_000);
    // The error leaves the subscription open: the same listener gets the empty list once the
    // server answers. Until then an empty list would claim something the device does not know.
    expect(seen).toEqual(['unavailable', []]);
  });

  it("forgets the user's documents at sign-out, and never shows them to the next user", async () => {
    const session = new FakeSession(user.token);
    const app = device(session);
    const list = watch(app.database);
    await app.database.set(billsOf(app.database).doc('rent'), bill('Rent'));
    await waitFor(() => list.latest()?.join() === 'Rent');

    session.setToken(undefined);
    // The removal goes through the batched store, so the disk is read after a flush.
    await app.database.flushed();
    expect(await disk.readCollection(`users/${user.uid}/expenses`)).toEqual({
      docs: new Map(),
      answered: new Set(),
    });

    // Registering needs the server, so it comes before the halt.
    const next = await server.register();
    app.database.close();
    app.connection.close();
    await server.halt();
    // The next start, signed in as someone else, with the server away.
    const { seen } = await seenOffline(next.uid, next.token);
    await waitFor(() => seen.length > 0);
    expect(seen).toEqual(['unavailable']);
  });
});
