// The device's own write reaching its open live list (a month of 1,000 bills), from the write
// call to the listener; the same again behind a proxy that delays every packet by 50 ms, which
// must change nothing, since the write is shown before anything is sent.
import { randomUUID } from 'node:crypto';
import net from 'node:net';

import type { DocumentSnapshotList } from '../app/src/platform/database/document_database';
import { TallyDocumentDatabase } from '../app/src/platform/database/tally_document_database';
import {
  FakeSession,
  nodeSocket,
  RecordingCrashReporter,
  TestServer,
  waitFor,
} from '../app/src/platform/tally/testing/test_server';
import { TallyConnection } from '../app/src/platform/tally/tally_connection';
import { reportLatency, reportNoBaseline } from './figures';

const billCount = 1000;
/**
 * Writes made and checked like the others at the start of each `measure`, but left out of its
 * samples.
 */
const warmUp = 50;

/** A TCP proxy that holds every chunk, both ways, for `delayMs` before passing it on. */
function delayingProxy(targetPort: number, delayMs: number): Promise<net.Server> {
  // Chunks keep their order because timers of equal delay fire in the order they were set. The end
  // is delayed too, or it would overtake the last data. With 50 ms each way, a round trip takes at
  // least 100 ms.
  const proxy = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1');
    const pass = (from: net.Socket, to: net.Socket) => {
      from.on('data', (chunk) => setTimeout(() => to.write(chunk), delayMs));
      from.on('end', () => setTimeout(() => to.end(), delayMs));
      from.on('error', () => to.destroy());
    };
    pass(client, upstream);
    pass(upstream, client);
  });
  return new Promise((resolve) => proxy.listen(0, '127.0.0.1', () => resolve(proxy)));
}

/**
 * `dueDate` is a plain number, 20240301 to 20240328, so index 30 gives 20240303. `yearMonth` must
 * match the query in `measure`, or its wait for the full list would time out.
 */
function bill(index: number, paid: boolean) {
  return {
    uuid: null,
    installmentUuid: null,
    installmentNumber: null,
    description: `Bill ${String(index).padStart(4, '0')}`,
    value: 10 + index,
    dueDate: 20240301 + (index % 28),
    yearMonth: '202403',
    paid,
    billType: 0,
  };
}

/**
 * Opens a connection and database of its own, so the second run shares only the server's data with
 * the first, including the `paid` flags that one left behind.
 */
async function measure(
  name: string,
  serverUrl: string,
  token: string,
  uid: string,
  samples: number,
) {
  const connection = new TallyConnection({
    serverUrl,
    session: new FakeSession(token),
    createSocket: nodeSocket,
  });
  const database = new TallyDocumentDatabase({
    connection,
    crashReporter: new RecordingCrashReporter(),
    newId: randomUUID,
  });
  const bills = database.collection('users').doc(uid).collection('expenses');
  let latest: DocumentSnapshotList = [];
  let deliveredAt: number | undefined;
  const subscription = bills
    .where('yearMonth', '==', '202403')
    .orderBy('dueDate')
    .orderBy('description')
    .snapshots()
    .listen((list) => {
      deliveredAt = performance.now();
      latest = list;
    });
  // Timing must not start on a partial list: each write is to update a list of 1,000, and its new
  // `paid` is read from there.
  await waitFor(() => latest.length === billCount, 30_000);

  const timings: number[] = [];
  for (let i = 0; i < warmUp + samples; i++) {
    const id = `b${i % billCount}`;
    // Flipped from what the list shows, so every write changes it.
    const paid = latest.find((doc) => doc.id === id)?.data.paid !== true;
    // Cleared before each write, so a value found afterwards can only come from a delivery this
    // write caused.
    deliveredAt = undefined;
    const started = performance.now();
    // Not awaited yet: the check below runs in the same task, before any reply from the server
    // could be handled, so only the device's own update can satisfy it.
    const written = database.update(bills.doc(id), { paid });
    if (deliveredAt === undefined)
      throw new Error('the write did not reach the live list in its task');
    if (i >= warmUp) timings.push(deliveredAt - started);
    // Waited for outside the measured span, so writes go one at a time and a failed one stops the
    // bench.
    await written;
  }
  reportLatency(name, timings, 16);
  await subscription.cancel();
  database.close();
  connection.close();
}

const server = await TestServer.start();
const proxy = await delayingProxy(server.port, 50);
try {
  // The bills are seeded over a separate connection, closed before measuring, so the measured
  // device gets them from the server.
  const user = await server.register();
  const seeder = new TallyConnection({
    serverUrl: server.url,
    session: new FakeSession(user.token),
    createSocket: nodeSocket,
  });
  const seeding = new TallyDocumentDatabase({
    connection: seeder,
    crashReporter: new RecordingCrashReporter(),
    newId: randomUUID,
  });
  const bills = seeding.collection('users').doc(user.uid).collection('expenses');
  await Promise.all(
    Array.from({ length: billCount }, (_, i) => seeding.set(bills.doc(`b${i}`), bill(i, false))),
  );
  seeding.close();
  seeder.close();

  await measure('own write → live list of 1,000 bills', server.url, user.token, user.uid, 500);
  const proxyAddress = proxy.address();
  // `address()` may also be a string or null by its type; a TCP server that is listening gives the
  // object with the port.
  const proxyPort = typeof proxyAddress === 'object' && proxyAddress ? proxyAddress.port : 0;
  await measure(
    'the same, server behind a 50 ms proxy',
    `http://127.0.0.1:${proxyPort}`,
    user.token,
    user.uid,
    100,
  );
} finally {
  // In `finally`, so a failed run does not leave the proxy and server open.
  proxy.close();
  await server.stop();
}

reportNoBaseline(
  "the server's write → update against a bare ws server is in server_latency; the app's adapter on top of it has no bare counterpart doing the same work",
);
