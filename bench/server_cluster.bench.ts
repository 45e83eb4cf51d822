// Three server instances on one PostgreSQL database, each in its own process, against one server
// on its SQLite file over the same seed, in the same run: write → ack, write → update at the
// user's device on another instance, a broadcast to 3,000 devices spread over the instances, and
// durable writes per second from writers spread over them. Without PostgreSQL it is skipped.
import path from 'node:path';

import { documentPath } from '@tallybook/protocol';
import type { QueryInput } from '@tallybook/protocol';
import pg from 'pg';

import { openPostgresDatabase } from '../server/src/db/postgres_database.ts';
import type { SqlDatabase } from '../server/src/db/sql_port.ts';
import { openSqliteDatabase } from '../server/src/db/sqlite_database.ts';
import {
  percentile,
  reportAgainst,
  reportCheck,
  reportLatency,
  reportPart,
  reportRate,
  summarize,
} from './figures.ts';
import { benchMonth, bill, billId, billsPerUser, monthQuery, seedDataDir } from './server_data.ts';
import type { DataDir } from './server_data.ts';
import { ListeningDevices, sharedNow } from './listening_devices.ts';
import { Device, connectDevices, requireFileLimit } from './server_devices.ts';
import { openBenchDatabase, postgresMissing } from './server_postgres.ts';
import { startServerProcess } from './server_process.ts';
import type { ServerProcess } from './server_process.ts';
import { limitRunTime, sleep, withTimeout } from './waiting.ts';

const instances = 3;
const listeners = 3000;
// 2,000 bills: PostgreSQL takes them in seconds through the stores' own write path, one round
// trip per statement. Only the first user's month is measured.
const users = 20;
const roundTrips = 3000;
const broadcasts = 120;
// The listeners' threads: a thousand devices each, as the fan-out bench holds in its one.
const listeningThreads = 3;
const writers = 18;
const window = 2;
const writesPerRun = writers * window * 64;
const runs = 16;
limitRunTime(420_000);

const missing = postgresMissing();
if (missing !== undefined) {
  console.log(`  (skipped: ${missing})`);
  process.exit(0);
}
// The devices of either side, one descriptor each; every server holds its own in its process.
requireFileLimit(listeners + 300);

interface Side {
  readonly servers: ServerProcess[];
  readonly data: DataDir;
  /** The side's database, to count what it recorded. */
  open(): Promise<SqlDatabase>;
}

interface Figures {
  readonly toAck: number[];
  readonly toUpdate: number[];
  readonly ackInServer: readonly number[];
  readonly lastServed: number[];
  /** Per broadcast, the slowest server's time from its first send to its last. */
  readonly sending: number[];
  readonly sendsOff: number;
  readonly rates: number[];
  /** Why the durable writes stopped early: a write the servers refused or never answered. */
  readonly writeFailure: string | undefined;
  readonly acknowledged: number;
  readonly recorded: number;
}

/** Device `index`'s server: the devices take the instances in turn. */
const serverOf = (servers: readonly ServerProcess[], index: number) =>
  servers[index % servers.length];

async function connectSpread(
  servers: readonly ServerProcess[],
  tokens: readonly string[],
): Promise<Device[]> {
  const groups = servers.map((_, s) => tokens.filter((_, i) => i % servers.length === s));
  const connected = await Promise.all(
    servers.map((server, s) => connectDevices(server.port, groups[s])),
  );
  return tokens.map((_, i) => connected[i % servers.length][Math.floor(i / servers.length)]);
}

async function measure(side: Side, prefix: string): Promise<Figures> {
  const { servers, data } = side;
  const owner = data.users[0];
  let acknowledged = 0;
  let write = 0;
  /** Sends a new value of one bill of the month; answers the opId. */
  const writeBill = (device: Device, index: number, value: number): string => {
    const opId = `${prefix}-${write++}`;
    device.send({
      type: 'write',
      opId,
      op: 'set',
      path: documentPath(owner.uid, 'expenses', billId(benchMonth, index)),
      data: bill(benchMonth, index, value),
    });
    return opId;
  };
  const opened: Device[] = [];
  const closeAll = async () => {
    await Promise.all(opened.splice(0).map((device) => device.close()));
  };

  // Write round trips: the writer on the first instance, the user's other device on the second.
  const toAck: number[] = [];
  const toUpdate: number[] = [];
  let ackInServer: readonly number[];
  {
    const writer = await Device.connect(servers[0].port, owner.tokens[0]);
    const listener = await Device.connect(serverOf(servers, 1).port, owner.tokens[1]);
    opened.push(writer, listener);
    const found = await listener.subscribe('month', monthQuery(owner.uid));
    if (found !== 30) throw new Error(`the live month query found ${found} bills, not 30`);
    for (let i = 0; i < 2 * roundTrips; i++) {
      if (i === roundTrips) await servers[0].mark();
      const updated = listener.next('snapshot', 'month');
      const start = performance.now();
      const opId = writeBill(writer, 5, 100 + i);
      const [ack, update] = await withTimeout(
        Promise.all([writer.next('ack', opId), updated]),
        5_000,
        'write',
      );
      if (!ack.data.toString().includes('"changed":true')) {
        throw new Error(`a write failed: ${ack.data.toString()}`);
      }
      acknowledged++;
      if (i >= roundTrips) {
        toAck.push(ack.at - start);
        toUpdate.push(update.at - start);
      }
    }
    ackInServer = (await servers[0].read()).receiveToFirstSend;
    await closeAll();
  }

  // A broadcast: one bill of the month changed, seen by every listener on every instance.
  const lastServed: number[] = [];
  const sending: number[] = [];
  let sendsOff = 0;
  {
    const writer = await Device.connect(servers[0].port, owner.tokens[0]);
    opened.push(writer);
    const devices = await ListeningDevices.start(
      servers.map((server) => server.port),
      owner.tokens.slice(1, 1 + listeners),
      monthQuery(owner.uid),
      listeningThreads,
      30,
    );
    try {
      await sleep(300);
      for (let run = 0; run < broadcasts; run++) {
        await devices.arm();
        await Promise.all(servers.map((server) => server.mark()));
        const start = sharedNow();
        const opId = writeBill(writer, 7, 1000 + run);
        const acked = writer.next('ack', opId);
        const last = await devices.served();
        await withTimeout(acked, 10_000, 'broadcast ack');
        acknowledged++;
        const probes = await Promise.all(servers.map((server) => server.read()));
        const sends = probes.reduce((sum, probe) => sum + probe.sends, 0);
        // Every listener once, and the writer's ack: more is a listener served twice.
        if (sends !== listeners + 1) sendsOff++;
        if (run < 20) continue;
        lastServed.push(last - start);
        sending.push(Math.max(...probes.map((probe) => probe.firstToLastMs)));
      }
    } finally {
      await devices.close();
    }
    await closeAll();
  }

  // Durable writes from writers spread over the instances, with live queries on every one.
  const rates: number[] = [];
  let writeFailure: string | undefined;
  {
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
    const live = await connectSpread(servers, owner.tokens.slice(1, 1 + liveQueries.length));
    const devices = await connectSpread(
      servers,
      owner.tokens.slice(1 + liveQueries.length, 1 + liveQueries.length + writers),
    );
    opened.push(...live, ...devices);
    await Promise.all(live.map((device, i) => device.subscribe(`live-${i}`, liveQueries[i])));
    let n = 0;
    const drive = async (device: Device, count: number) => {
      const lanes = Array.from({ length: window }, async () => {
        for (let i = 0; i < count / window; i++) {
          const value = n++;
          const opId = writeBill(device, value % 30, value);
          const { data: ack } = await withTimeout(device.next('ack', opId), 10_000, 'write');
          if (!ack.includes('"changed":true')) throw new Error(`a write failed: ${ack.toString()}`);
          acknowledged++;
        }
      });
      await Promise.all(lanes);
    };
    try {
      for (let run = 0; run < runs + 2; run++) {
        const start = performance.now();
        await Promise.all(devices.map((device) => drive(device, writesPerRun / writers)));
        // The first two runs warm the servers up.
        if (run >= 2) rates.push(writesPerRun / ((performance.now() - start) / 1000));
      }
    } catch (error) {
      // Reported beside the other figures: a server that refuses a write is a fault to see.
      writeFailure = (error as Error).message;
    }
    await closeAll();
  }

  const db = await side.open();
  const row = await db.get<{ count: number }>(
    'SELECT COUNT(*) AS count FROM document_ops WHERE uid = ?',
    [owner.uid],
  );
  await db.close();
  return {
    toAck,
    toUpdate,
    ackInServer,
    lastServed,
    sending,
    sendsOff,
    rates,
    writeFailure,
    acknowledged,
    recorded: (row?.count ?? 0) - billsPerUser,
  };
}

/**
 * The floor under the instances' writes: one upsert of a bare table per transaction (BEGIN,
 * INSERT, COMMIT: three round trips and the flush) from this process, on the same database.
 */
async function bareCommits(url: string): Promise<number[]> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query('CREATE TABLE bare_commits (key TEXT PRIMARY KEY, json TEXT NOT NULL)');
    const samples: number[] = [];
    for (let i = 0; i < 2 * roundTrips; i++) {
      const start = performance.now();
      await client.query('BEGIN');
      await client.query(
        'INSERT INTO bare_commits (key, json) VALUES ($1, $2) ON CONFLICT (key) DO UPDATE SET json = excluded.json',
        [billId(benchMonth, i % 30), JSON.stringify(bill(benchMonth, i % 30, i))],
      );
      await client.query('COMMIT');
      if (i >= roundTrips) samples.push(performance.now() - start);
    }
    return samples;
  } finally {
    await client.end();
  }
}

async function onSide<T>(side: Side, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } finally {
    await Promise.all(side.servers.map((server) => server.stop()));
    side.data.remove();
  }
}

const seconds = (since: number) => `${((performance.now() - since) / 1000).toFixed(1)} s`;

// One server on its SQLite file first, then the instances, never both at once.
let started = performance.now();
const sqliteData = await seedDataDir({ users, extraSessionsOfFirst: listeners });
console.log(
  `seeded ${users * billsPerUser} bills of ${users} users in SQLite in ${seconds(started)}`,
);
const sqliteSide: Side = {
  servers: [await startServerProcess(sqliteData.dir)],
  data: sqliteData,
  open: () => Promise.resolve(openSqliteDatabase(sqliteData.dir)),
};
const sqlite = await onSide(sqliteSide, () => measure(sqliteSide, 'sqlite'));

const database = await openBenchDatabase();
let cluster: Figures;
let bare: number[];
try {
  started = performance.now();
  const data = await seedDataDir({
    users,
    extraSessionsOfFirst: listeners,
    databaseUrl: database.url,
  });
  console.log(
    `seeded ${users * billsPerUser} bills of ${users} users in PostgreSQL in ${seconds(started)}`,
  );
  // Each instance with a data folder of its own, as on machines of their own.
  const servers = await Promise.all(
    Array.from({ length: instances }, (_, i) =>
      startServerProcess(path.join(data.dir, `instance-${i}`), { databaseUrl: database.url }),
    ),
  );
  const side: Side = { servers, data, open: () => openPostgresDatabase(database.url) };
  cluster = await onSide(side, () => measure(side, 'cluster'));
  bare = await bareCommits(database.url);
} finally {
  await database.remove();
}

const one = 'one server on its SQLite file';
const against = (figure: readonly number[], baseline: readonly number[]) => {
  const f = summarize(figure);
  const b = summarize(baseline);
  reportAgainst(
    `  against ${one}`,
    `p99 ${f.p99.toFixed(2)} ms`,
    `SQLite (median ${b.median.toFixed(2)} ms, p99 ${b.p99.toFixed(2)} ms; medians ${(f.median / b.median).toFixed(2)}×)`,
    f.p99 / b.p99,
  );
};
const inCluster = `${instances} on PostgreSQL`;
reportLatency(`${inCluster}: write → ack`, cluster.toAck, 5);
against(cluster.toAck, sqlite.toAck);
reportPart('of which in the server: message → ack sent', cluster.ackInServer);
reportPart('the same on SQLite', sqlite.ackInServer);
reportPart('a bare commit there (BEGIN, upsert, COMMIT)', bare);
reportLatency(`${inCluster}: write → update on another instance`, cluster.toUpdate, 10);
against(cluster.toUpdate, sqlite.toUpdate);
reportLatency(`${inCluster}: broadcast to ${listeners}, the last served`, cluster.lastServed, 60);
against(cluster.lastServed, sqlite.lastServed);
reportPart('of which in the slowest server: first send → last', cluster.sending);
reportPart('the same on SQLite', sqlite.sending);
reportCheck(
  'each broadcast reaches every listener once',
  `${broadcasts - cluster.sendsOff} of ${broadcasts} with ${listeners} updates sent (SQLite ${broadcasts - sqlite.sendsOff})`,
  cluster.sendsOff === 0 && sqlite.sendsOff === 0,
);
for (const [name, figures] of [
  [inCluster, cluster],
  ['SQLite', sqlite],
] as const) {
  if (figures.writeFailure !== undefined) {
    reportCheck(`${name}: every durable write answered`, figures.writeFailure, false);
  }
}
if (cluster.rates.length > 0 && sqlite.rates.length > 0) {
  reportRate(`${inCluster}: durable writes, ${writers} writers`, cluster.rates, 3000, 'writes');
  const low = (rates: readonly number[]) => percentile(rates, 1);
  const n = (value: number) => Math.round(value).toLocaleString('en-US');
  reportAgainst(
    `  against ${one}`,
    `slowest 1% ${n(low(cluster.rates))} writes/s`,
    `SQLite (median ${n(percentile(sqlite.rates, 50))}, slowest 1% ${n(low(sqlite.rates))} writes/s)`,
    low(cluster.rates) / low(sqlite.rates),
  );
}
// After a failed write, others may be committed unanswered: none answered may be missing.
const holds = (figures: Figures) =>
  figures.writeFailure === undefined
    ? figures.recorded === figures.acknowledged
    : figures.recorded >= figures.acknowledged;
reportCheck(
  'every acknowledged write is in the database',
  `${cluster.acknowledged.toLocaleString('en-US')} acknowledged, ${cluster.recorded.toLocaleString('en-US')} recorded (SQLite ${sqlite.acknowledged.toLocaleString('en-US')}, ${sqlite.recorded.toLocaleString('en-US')})`,
  holds(cluster) && holds(sqlite),
);
