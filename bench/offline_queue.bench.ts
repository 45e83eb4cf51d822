// The device's queue of writes while the server is away: one more write reaching the open month
// (1,000 bills, from the cache) with 100 to 10,000 writes already queued; a start with 10,000
// writes kept; and the drain of 3,000 writes after the server is back, against a bare socket
// sending the same writes.
import { randomUUID } from 'node:crypto';

import { socketRoute } from '@tallybook/protocol';
import WebSocket from 'ws';

import type { DocumentSnapshotList } from '../app/src/platform/database/document_database';
import { MemoryLocalStore } from '../app/src/platform/database/local_store/memory_local_store';
import { TallyDocumentDatabase } from '../app/src/platform/database/tally_document_database';
import {
  FakeSession,
  nodeSocket,
  RecordingCrashReporter,
  TestServer,
  waitFor,
} from '../app/src/platform/tally/testing/test_server';
import { TallyConnection } from '../app/src/platform/tally/tally_connection';
import {
  reportAgainst,
  reportCheck,
  reportLatency,
  reportNoBaseline,
  reportPart,
  summarize,
} from './figures';

const monthBills = 1000;

/**
 * Built from the index alone, so both drains can send identical bills. Index 30 in 202403 gives
 * the value 40 and the day 1 + 30 % 28 = 3, so the due date 20240303. The day stays within 1 to
 * 28, which every month has, and the padding makes descriptions sort in index order.
 */
function bill(index: number, yearMonth: string) {
  return {
    uuid: null,
    installmentUuid: null,
    installmentNumber: null,
    description: `Bill ${String(index).padStart(5, '0')}`,
    value: 10 + (index % 100),
    dueDate: Number(`${yearMonth}${String(1 + (index % 28)).padStart(2, '0')}`),
    yearMonth,
    paid: false,
    billType: 0,
  };
}

/** A month other than the open one, so that a queued write changes no open list. */
function otherMonth(index: number): string {
  // Index 13 gives 1 + 13 % 12 = 2, so 202302; the year keeps it clear of the 202403 that
  // `watchMonth` filters on.
  return `2023${String(1 + (index % 12)).padStart(2, '0')}`;
}

/**
 * The store comes from the caller, so opening a second device on the same one acts as a restart of
 * the app with its cache and queue kept. The caller closes both the database and the connection.
 */
function openDevice(server: TestServer, token: string, store: MemoryLocalStore) {
  const connection = new TallyConnection({
    serverUrl: server.url,
    session: new FakeSession(token),
    createSocket: nodeSocket,
    initialRetryMs: 20,
    maxRetryMs: 200,
  });
  const database = new TallyDocumentDatabase({
    connection,
    crashReporter: new RecordingCrashReporter(),
    store,
    newId: randomUUID,
  });
  return { connection, database };
}

/**
 * The listener overwrites the returned `state` in place, so callers must read its fields afresh
 * after each wait or write. A `deliveredAt` of 0 means that no list has arrived since it was last
 * reset.
 */
function watchMonth(database: TallyDocumentDatabase, uid: string) {
  const state = { latest: [] as DocumentSnapshotList, deliveredAt: 0 };
  const subscription = database
    .collection('users')
    .doc(uid)
    .collection('expenses')
    .where('yearMonth', '==', '202403')
    .orderBy('dueDate')
    .orderBy('description')
    .snapshots()
    .listen((list) => {
      state.deliveredAt = performance.now();
      state.latest = list;
    });
  return { state, subscription };
}

const server = await TestServer.start();
try {
  const user = await server.register();
  const store = new MemoryLocalStore();
  // Seed the month and leave it in the device's cache.
  {
    // The block keeps this online device's names to itself, as the offline device below reuses
    // them.
    const { connection, database } = openDevice(server, user.token, store);
    const bills = database.collection('users').doc(user.uid).collection('expenses');
    const { state, subscription } = watchMonth(database, user.uid);
    await Promise.all(
      Array.from({ length: monthBills }, (_, i) =>
        database.set(bills.doc(`m${i}`), bill(i, '202403')),
      ),
    );
    // The length alone would not do: the device's own writes show in its list before the server
    // has confirmed them, marked as pending.
    await waitFor(
      () => state.latest.length === monthBills && !state.latest.some((d) => d.pending),
      30_000,
    );
    // The month must be in the store before the device closes, since the next one opens with the
    // server halted and has nowhere else to read it from.
    await database.flushed();
    await subscription.cancel();
    database.close();
    connection.close();
  }
  await server.halt();

  // One more write, offline, at each size of the queue.
  const { connection, database } = openDevice(server, user.token, store);
  await waitFor(() => connection.status === 'offline', 10_000);
  const bills = database.collection('users').doc(user.uid).collection('expenses');
  const { state } = watchMonth(database, user.uid);
  await waitFor(() => state.latest.length === monthBills, 10_000);
  console.log('offline: one more write reaching the open month of 1,000 bills');
  // Both the size of the queue and the number of the next `q` document.
  let queued = 0;
  const queueTo = (size: number) => {
    while (queued < size) {
      // Not awaited: with the server away, the loop has no confirmation to wait for.
      void database.set(bills.doc(`q${queued}`), bill(queued, otherMonth(queued)));
      queued++;
    }
  };
  // The cost must stay flat: each figure reads against the queue of 100.
  let medianOf100 = 0;
  for (const size of [100, 1000, 3000, 10_000]) {
    queueTo(size);
    // Lets the store finish with the filling, so that work does not run into the timings below.
    await database.flushed();
    const timings: number[] = [];
    for (let i = 0; i < 300; i++) {
      const id = `m${i % monthBills}`;
      // Flips the value currently shown, so each update is a real change at every queue size: m0
      // starts unpaid, turns paid at 100 queued and unpaid again at 1,000.
      const paid = state.latest.find((doc) => doc.id === id)?.data.paid !== true;
      state.deliveredAt = 0;
      const started = performance.now();
      void database.update(bills.doc(id), { paid });
      // There is no await since the update, so a zero here means the list was not delivered
      // synchronously, and the timing would have no end point.
      if (state.deliveredAt === 0) throw new Error('the write did not reach the list in its task');
      // The first 100 updates are warm-up, which leaves 200 samples for each size.
      if (i >= 100) timings.push(state.deliveredAt - started);
    }
    const label = `with ${size.toLocaleString('en-US')} queued`;
    if (size === 3000) reportLatency(`  ${label}`, timings, 2);
    else reportPart(label, timings);
    const { median } = summarize(timings);
    // The size 100 comes first in the list, so the divisor is set before another size needs it.
    if (size === 100) medianOf100 = median;
    else {
      reportAgainst(
        `    the same against 100 queued`,
        `median ${median.toFixed(3)} ms`,
        `100 queued (median ${medianOf100.toFixed(3)} ms)`,
        median / medianOf100,
      );
    }
    // The timed updates join the queue too. Were all 300 still pending after the first size, the
    // count would be 400 and `queueTo(1000)` would add 600 more, not 900.
    queued = database.pendingCount;
  }
  database.close();
  connection.close();

  // A start with 10,000 writes kept: the queue restored and the month drawn.
  const starts: number[] = [];
  for (let i = 0; i < 5; i++) {
    const started = performance.now();
    const app = openDevice(server, user.token, store);
    const month = watchMonth(app.database, user.uid);
    await app.database.restored;
    await waitFor(() => month.state.latest.length === monthBills, 10_000);
    // Ends at the latest delivery, not at the return of `waitFor`, so the time it takes to notice
    // is left out.
    starts.push(month.state.deliveredAt - started);
    await month.subscription.cancel();
    app.database.close();
    app.connection.close();
  }
  reportLatency(
    `start with ${(await store.readWrites()).length.toLocaleString('en-US')} writes kept → month drawn`,
    starts,
    1000,
  );
  reportNoBaseline('no bare start restores a queue and draws a month; read it against its goal');
} finally {
  // Halted, not stopped: the drain below resumes this same server.
  await server.halt();
}

// The drain: 3,000 writes queued offline, then the server back.
const drainCount = 3000;
/**
 * Needs a running server to register on, and leaves it running again. A new user and a new store
 * for each run keep earlier runs' documents out of the final count.
 */
async function drainOurs(): Promise<number> {
  const user = await server.register();
  // Halted before the device opens, so that all the writes pile up in its queue.
  await server.halt();
  const store = new MemoryLocalStore();
  const { connection, database } = openDevice(server, user.token, store);
  await waitFor(() => connection.status === 'offline', 10_000);
  const bills = database.collection('users').doc(user.uid).collection('expenses');
  const written = Array.from({ length: drainCount }, (_, i) =>
    database.set(bills.doc(`d${i}`), bill(i, otherMonth(i))),
  );
  await database.flushed();
  await server.resume();
  await waitFor(() => connection.status === 'ready', 20_000);
  // The clock starts once the connection is seen ready, which leaves the reconnecting out of the
  // figure, as `drainBare` leaves out its handshake.
  const started = performance.now();
  await Promise.all(written);
  const elapsed = performance.now() - started;
  database.close();
  connection.close();
  // Asks the server itself, after the clock has stopped, so a resolved promise is not taken as
  // proof that the document arrived.
  const onServer = await server.query(user, { collection: `users/${user.uid}/expenses` });
  if (onServer.length !== drainCount)
    throw new Error(`${onServer.length} documents, not ${drainCount}`);
  return elapsed;
}

/**
 * The floor for the drain: the protocol spoken by hand, with no queue, store or cache. It
 * authenticates, waits for `ready`, sends all the writes without pausing and counts the acks.
 */
async function drainBare(): Promise<number> {
  const user = await server.register();
  const url = new URL(socketRoute, server.url);
  url.protocol = 'ws:';
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => socket.send(JSON.stringify({ type: 'auth', token: user.token })));
    socket.on('message', function ready(data) {
      if ((JSON.parse(String(data)) as { type: string }).type === 'ready') {
        // Taken off so that it does not parse every ack a second time during the timed part.
        socket.off('message', ready);
        resolve();
      }
    });
    socket.once('error', reject);
  });
  let acks = 0;
  // Listening starts before the first write is sent, so no ack is missed. The count goes up for
  // `ack` messages alone, because `&&` skips the increment for other types.
  const done = new Promise<void>((resolve) => {
    socket.on('message', (data) => {
      if ((JSON.parse(String(data)) as { type: string }).type === 'ack' && ++acks === drainCount) {
        resolve();
      }
    });
  });
  const started = performance.now();
  for (let i = 0; i < drainCount; i++) {
    // The same ids and bills as in `drainOurs`, under another user, so both sides carry the same
    // load.
    socket.send(
      JSON.stringify({
        type: 'write',
        opId: randomUUID(),
        op: 'set',
        path: `users/${user.uid}/expenses/d${i}`,
        data: bill(i, otherMonth(i)),
      }),
    );
  }
  await done;
  const elapsed = performance.now() - started;
  socket.close();
  return elapsed;
}

try {
  await server.resume();
  const ours: number[] = [];
  const bare: number[] = [];
  for (let run = 0; run < 3; run++) {
    await server.resume();
    bare.push(await drainBare());
    ours.push(await drainOurs());
  }
  // Medians keep one slow run from deciding the check: 300 ms against 250 ms gives 1.20, within
  // the goal of 1.5.
  const ratio = summarize(ours).median / summarize(bare).median;
  reportPart(`drain of ${drainCount.toLocaleString('en-US')} writes, this device`, ours);
  reportPart('the same writes from a bare socket', bare);
  reportCheck(
    'drain ÷ bare socket (medians of 3 runs)',
    `${ratio.toFixed(2)}×, goal ≤ 1.5×, each write arriving once`,
    ratio <= 1.5,
  );
} finally {
  await server.stop();
}
