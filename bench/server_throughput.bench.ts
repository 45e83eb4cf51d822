// Durable single-document writes per second from 16 devices of a user while live queries on the
// collection being written re-run, over a store of 100,000 bills; against a bare loop of
// single-row commits (one upsert of a bare table per transaction, WAL, synchronous=FULL) on the
// same disk.
import path from 'node:path';

import { documentPath } from '@tallybook/protocol';
import type { QueryInput } from '@tallybook/protocol';

import { openDatabase } from '../server/src/db/database.ts';
import { percentile, reportAgainst, reportCheck, reportRate } from './figures.ts';
import { benchMonth, bill, billId, billsPerUser, monthQuery, seedDataDir } from './server_data.ts';
import { connectDevices } from './server_devices.ts';
import { startServerProcess } from './server_process.ts';
import { limitRunTime, sleep, withTimeout } from './waiting.ts';
import type { Device } from './server_devices.ts';

// Sixteen devices writing at once: what the server's group commit gathers into one commit.
const writers = 16;
// Writes each writer keeps in flight: devices send without waiting, as an offline queue does.
const window = 2;
const writesPerRun = writers * window * 64;
const runs = 16;
limitRunTime(90_000);

const data = await seedDataDir({ users: 1000, extraSessionsOfFirst: writers + 3 });
const owner = data.users[0];
const collection = `users/${owner.uid}/expenses`;
const liveQueries: readonly QueryInput[] = [
  monthQuery(owner.uid),
  monthQuery(owner.uid, '202404'),
  {
    collection,
    where: [{ field: 'paid', op: '==', value: false }],
    orderBy: [{ field: 'dueDate' }],
  },
  { collection, orderBy: [{ field: 'dueDate', direction: 'desc' }] },
];

const server = await startServerProcess(data.dir);
const opened: Device[] = [];
const rates: number[] = [];
let written = 0;
try {
  const listeners = await connectDevices(server.port, owner.tokens.slice(0, liveQueries.length));
  const devices = await connectDevices(server.port, owner.tokens.slice(liveQueries.length));
  opened.push(...listeners, ...devices);
  await Promise.all(
    listeners.map((device, index) => device.subscribe(`live-${index}`, liveQueries[index])),
  );

  let next = 0;
  /** One device's share of a run: `count` writes, `window` of them unanswered at any time. */
  const drive = async (device: Device, count: number) => {
    const lanes = Array.from({ length: window }, async () => {
      for (let i = 0; i < count / window; i++) {
        const n = next++;
        const index = n % 30;
        const opId = `throughput-${n}`;
        const acked = device.next('ack', opId);
        device.send({
          type: 'write',
          opId,
          op: 'set',
          path: documentPath(owner.uid, 'expenses', billId(benchMonth, index)),
          data: bill(benchMonth, index, n),
        });
        const { data: ack } = await withTimeout(acked, 10_000, 'write');
        if (!ack.includes('"changed":true')) throw new Error(`a write failed: ${ack.toString()}`);
        written++;
      }
    });
    await Promise.all(lanes);
  };

  const reRuns: number[] = [];
  let measured = { since: 0, cpu: process.cpuUsage() };
  for (let run = 0; run < runs + 2; run++) {
    if (run === 2) {
      await server.mark();
      measured = { since: performance.now(), cpu: process.cpuUsage() };
    }
    const before = listeners.reduce((sum, device) => sum + device.snapshots, 0);
    const start = performance.now();
    await Promise.all(devices.map((device) => drive(device, writesPerRun / writers)));
    const seconds = (performance.now() - start) / 1000;
    const snapshots = listeners.reduce((sum, device) => sum + device.snapshots, 0) - before;
    // The first two runs warm the server up.
    if (run < 2) continue;
    rates.push(writesPerRun / seconds);
    reRuns.push(snapshots / seconds);
  }
  const elapsedMs = performance.now() - measured.since;
  const { busyMs } = await server.read();
  const driverCpu = process.cpuUsage(measured.cpu);
  reportRate(
    `durable writes with ${liveQueries.length} live queries on the collection`,
    rates,
    1000,
    'writes',
  );
  // What bounds the rate: a server loop busy nearly all the time is bound by its own work per
  // write, not by the disk, nor by this process that drives it.
  const share = (ms: number) => `${Math.round((100 * ms) / elapsedMs)}%`;
  console.log(
    `  ${'the server loop meanwhile'.padEnd(54)} busy ${share(busyMs)}, ${Math.round((busyMs * 1000) / (runs * writesPerRun))} µs a write; this process ${share((driverCpu.user + driverCpu.system) / 1000)} of a core`,
  );
  console.log(
    `  ${'live-query updates received meanwhile'.padEnd(54)} median ${Math.round(percentile(reRuns, 50)).toLocaleString('en-US')}/s`,
  );
  await sleep(200);
} finally {
  await Promise.all(opened.map((device) => device.close()));
  await server.stop();
}

// The bare loop, on the same disk after the server has stopped: as many commits per run.
const bareRates: number[] = [];
{
  const dir = path.join(data.dir, 'bare-loop');
  const bare = openDatabase(dir);
  bare.exec('CREATE TABLE t (key TEXT PRIMARY KEY, json TEXT NOT NULL) WITHOUT ROWID');
  const upsert = bare.prepare<[string, string]>(
    'INSERT INTO t (key, json) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET json = excluded.json',
  );
  let n = 0;
  for (let run = 0; run < runs + 2; run++) {
    const start = performance.now();
    for (let i = 0; i < writesPerRun; i++, n++) {
      upsert.run(
        documentPath(owner.uid, 'expenses', billId(benchMonth, n % 30)),
        JSON.stringify(bill(benchMonth, n % 30, n)),
      );
    }
    if (run >= 2) bareRates.push(writesPerRun / ((performance.now() - start) / 1000));
  }
  bare.close();
}
const low = (rates: readonly number[]) => percentile(rates, 1);
const n = (value: number) => Math.round(value).toLocaleString('en-US');
reportAgainst(
  '  against a bare loop of single-row commits',
  `slowest 1% ${n(low(rates))} writes/s`,
  `a bare commit loop (median ${n(percentile(bareRates, 50))}, slowest 1% ${n(low(bareRates))} writes/s)`,
  low(rates) / low(bareRates),
  { atLeast: 2 },
);

// Every acknowledged write is in the file, besides the seed's records of this user.
const db = openDatabase(data.dir);
const recorded = db
  .prepare<[string], { count: number }>('SELECT COUNT(*) AS count FROM document_ops WHERE uid = ?')
  .get(owner.uid)?.count;
db.close();
data.remove();
reportCheck(
  'every acknowledged write is in the database',
  `${written.toLocaleString('en-US')} acknowledged, ${((recorded ?? 0) - billsPerUser).toLocaleString('en-US')} recorded`,
  recorded === written + billsPerUser,
);
