// Latency of one device's write to its ack and to the live update at the user's other device,
// and of the month query (30 bills among 100,000 of 1,000 users) in the store and over HTTP;
// each against its bare baseline: the same SQL on a bare table, and a bare `ws` and HTTP server
// that commits one row per write and answers a query with the month's text (`bare_ws_child.ts`).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { documentPath, documentRoutes } from '@tallybook/protocol';

import { openDatabase } from '../server/src/db/database.ts';
import { SqliteDatabase } from '../server/src/db/sqlite_database.ts';
import { DocumentStore } from '../server/src/documents/store.ts';
import { reportAgainst, reportLatency, reportPart, summarize } from './figures.ts';
import { HttpClient } from './http_client.ts';
import {
  benchMonth,
  bill,
  billId,
  billsPerUser,
  monthQuery,
  months,
  randomSequence,
  seedDataDir,
} from './server_data.ts';
import { Device } from './server_devices.ts';
import { startBareWsProcess, startServerProcess } from './server_process.ts';
import type { ServerProbe, ServerProcess } from './server_process.ts';
import { limitRunTime, withTimeout } from './waiting.ts';

/**
 * Seeds one data folder, then runs every measurement over it in turn. The store's query is timed
 * first, inside this process, with the bare-table copy beside it; after that four child processes
 * run one after another, the bare server and the real one, each once for writes and once for
 * queries. Every loop throws away its early rounds as warm-up and keeps the rest. The HTTP and
 * socket figures are reported together at the end, since each ratio needs both runs, and the
 * folder is removed even when a step throws.
 */
const users = 1000;
limitRunTime(180_000);

const seedStart = performance.now();
/**
 * The extra session gives the first user two tokens, one from registering and one more.
 * `writeRoundTrips` needs both: `tokens[0]` for the writer and `tokens[1]` for the listener.
 */
const data = await seedDataDir({ users, extraSessionsOfFirst: 1 });
console.log(
  `seeded ${(users * billsPerUser).toLocaleString('en-US')} bills of ${users} users in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
);

/** The same SQL as the month query, on a bare table with plain columns and the same rows. */
function bareMonthQuery(): number[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-bench-bare-'));
  try {
    const db = openDatabase(dir);
    // The index holds the two filtered columns first and then the ORDER BY columns in the same
    // order, so SQLite can read a month already sorted. `json` is not in the index, so each row
    // found still costs a lookup by primary key.
    db.exec(`CREATE TABLE t (uid TEXT NOT NULL, id TEXT NOT NULL, yearMonth TEXT, dueDate INTEGER,
      description TEXT, json TEXT NOT NULL, PRIMARY KEY (uid, id)) WITHOUT ROWID;
      CREATE INDEX t_by_month ON t (uid, yearMonth, dueDate, description, id);`);
    const insert = db.prepare('INSERT INTO t VALUES (?, ?, ?, ?, ?, ?)');
    // One transaction around all 100,000 inserts; without it each insert would be a commit of its
    // own.
    db.transaction(() => {
      for (const user of data.users) {
        for (const [month, count] of months) {
          for (let i = 0; i < count; i++) {
            const document = bill(month, i);
            insert.run(
              user.uid,
              billId(month, i),
              month,
              document.dueDate,
              document.description,
              JSON.stringify(document),
            );
          }
        }
      }
    })();
    const query = db
      .prepare<[string, string], [string, string]>(
        'SELECT id, json FROM t WHERE uid = ? AND yearMonth = ? ORDER BY dueDate, description, id',
      )
      .raw(true);
    // The same argument as the sequence in the store's measurement, so that both loops draw their
    // users alike.
    const pick = randomSequence(1);
    const samples: number[] = [];
    for (let i = 0; i < 22_000; i++) {
      const uid = data.users[Math.floor(pick() * users)].uid;
      const start = performance.now();
      const rows = query.all(uid, benchMonth);
      let text = '[';
      for (let r = 0; r < rows.length; r++) {
        if (r > 0) text += ',';
        // The `json` column is already JSON text and goes in as it is; only the id has to be
        // quoted.
        text += `{"id":${JSON.stringify(rows[r][0])},"data":${rows[r][1]}}`;
      }
      // With no rows the text stays "[", of length 1, and this throws; a single row already makes
      // it longer.
      if (text.length < 2) throw new Error('unreachable');
      const elapsed = performance.now() - start;
      // The first 2,000 rounds are warm-up, which leaves 20,000 samples.
      if (i >= 2_000) samples.push(elapsed);
    }
    db.close();
    return samples;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

interface RoundTrips {
  readonly toAck: number[];
  readonly toUpdate: number[];
  readonly inServer: ServerProbe;
}

/** 10,000 writes of one bill, each awaited: to its ack, and to the update at another device. */
async function writeRoundTrips(server: ServerProcess): Promise<RoundTrips> {
  const owner = data.users[0];
  const writer = await Device.connect(server.port, owner.tokens[0]);
  const listener = await Device.connect(server.port, owner.tokens[1]);
  // The subscription must stand before the first write, because every round below waits for a
  // snapshot under this name.
  const found = await listener.subscribe('month', monthQuery(owner.uid));
  if (found !== 30) throw new Error(`the live month query found ${found} bills, not 30`);
  const toAck: number[] = [];
  const toUpdate: number[] = [];
  // Bill 5 of the queried month lies inside the listener's result, so a change to it has to reach
  // that device.
  const path = documentPath(owner.uid, 'expenses', billId(benchMonth, 5));
  for (let i = 0; i < 10_000; i++) {
    // Clears the server's probe at the same round from which samples are kept, so its figures
    // cover the same 5,000 writes. The previous round has been fully answered by then.
    if (i === 5_000) await server.mark();
    const opId = `latency-${i}`;
    // Both waits are set up before the send, so that a fast answer finds them in place.
    const acked = writer.next('ack', opId);
    const updated = listener.next('snapshot', 'month');
    const start = performance.now();
    // The last argument runs from 100 to 10,099, so no round passes the same value as the one
    // before.
    writer.send({ type: 'write', opId, op: 'set', path, data: bill(benchMonth, 5, 100 + i) });
    // The next write starts only after both messages are in. The samples use each message's own
    // `at`: an ack after 0.3 ms and an update after 0.5 ms count as 0.3 and 0.5, although this
    // await ends after the later one.
    const [ack, update] = await withTimeout(Promise.all([acked, updated]), 5_000, 'write');
    if (i === 0 && !ack.data.toString().includes('"changed":true')) {
      throw new Error(`the write failed: ${ack.data.toString()}`);
    }
    if (i >= 5_000) {
      toAck.push(ack.at - start);
      toUpdate.push(update.at - start);
    }
  }
  const inServer = await server.read();
  await writer.close();
  await listener.close();
  return { toAck, toUpdate, inServer };
}

/** 10,000 month queries over HTTP of random users, each awaited. */
async function queryRoundTrips(
  server: ServerProcess,
): Promise<{ samples: number[]; handling: readonly number[] }> {
  const client = await HttpClient.connect(server.port);
  const pick = randomSequence(2);
  const samples: number[] = [];
  for (let i = 0; i < 10_000; i++) {
    if (i === 5_000) await server.mark();
    const user = data.users[Math.floor(pick() * users)];
    const start = performance.now();
    const answer = await client.post(documentRoutes.query, user.tokens[0], monthQuery(user.uid));
    // Taken before the status check and the parsing below, which therefore stay out of the sample.
    const elapsed = performance.now() - start;
    if (answer.status !== 200) throw new Error(`query answered ${answer.status}`);
    if (i === 0) {
      const docs = (JSON.parse(answer.text) as { docs: unknown[] }).docs.length;
      if (docs !== 30) throw new Error(`the HTTP month query found ${docs} bills, not 30`);
    }
    if (i >= 5_000) samples.push(elapsed);
  }
  const handling = (await server.read()).httpHandling;
  client.close();
  return { samples, handling };
}

/** Each run in its own process, one after the other. */
async function withProcess<T>(
  start: (dir: string) => Promise<ServerProcess>,
  run: (server: ServerProcess) => Promise<T>,
): Promise<T> {
  // Outside the `try`: when the start fails there is no server to stop.
  const server = await start(data.dir);
  try {
    return await run(server);
  } finally {
    await server.stop();
  }
}

/**
 * The ratio handed on, and so the one a goal applies to, is p99 to p99; the ratio of medians
 * appears only in the text. A p99 of 0.60 ms against 0.50 ms gives 1.2, within an `atMost` of 1.3.
 */
const ratioLine = (
  name: string,
  figure: readonly number[],
  baseline: readonly number[],
  what: string,
  goal?: { readonly atMost: number },
) => {
  const f = summarize(figure);
  const b = summarize(baseline);
  reportAgainst(
    `  ${name}`,
    `p99 ${f.p99.toFixed(2)} ms`,
    `${what} (median ${b.median.toFixed(2)} ms, p99 ${b.p99.toFixed(2)} ms; medians ${(f.median / b.median).toFixed(2)}×)`,
    f.p99 / b.p99,
    goal,
  );
};

try {
  // The store's query call, as the query route and the live queries make it.
  {
    const db = new SqliteDatabase(openDatabase(data.dir));
    const store = new DocumentStore(db);
    const pick = randomSequence(1);
    const queryOf = (index: number) => ({
      uid: data.users[index].uid,
      input: monthQuery(data.users[index].uid),
    });
    const first = queryOf(0);
    const count = (
      JSON.parse(await store.run(store.prepareQuery(first.uid, first.input))) as unknown[]
    ).length;
    if (count !== 30) throw new Error(`the month query found ${count} bills, not 30`);
    const samples: number[] = [];
    for (let i = 0; i < 22_000; i++) {
      const { uid, input } = queryOf(Math.floor(pick() * users));
      const start = performance.now();
      // Preparing the query is timed along with running it; the resulting text is not parsed here.
      await store.run(store.prepareQuery(uid, input));
      const elapsed = performance.now() - start;
      if (i >= 2_000) samples.push(elapsed);
    }
    // Closed before the child processes below open the same folder.
    await db.close();
    const bare = bareMonthQuery();
    reportLatency('month query in the store (30 of 100,000 bills)', samples, 0.2, 'µs');
    const f = summarize(samples);
    const b = summarize(bare);
    // Unlike `ratioLine`, this compares medians. The samples are in milliseconds, so 0.045 is
    // printed as 45.0 µs.
    reportAgainst(
      '  against the same SQL on a bare table',
      `median ${(f.median * 1000).toFixed(1)} µs`,
      `a bare table (median ${(b.median * 1000).toFixed(1)} µs, p99 ${(b.p99 * 1000).toFixed(1)} µs)`,
      f.median / b.median,
    );
  }

  const bareWrites = await withProcess(startBareWsProcess, writeRoundTrips);
  const bareQueries = await withProcess(startBareWsProcess, queryRoundTrips);
  const writes = await withProcess(startServerProcess, writeRoundTrips);
  // The write run before this only set one existing bill again and again, so the month still holds
  // the 30 bills that `queryRoundTrips` checks for.
  const queries = await withProcess(startServerProcess, queryRoundTrips);
  const bare = 'bare ws + one commit';
  reportLatency('write → ack over loopback', writes.toAck, 2);
  ratioLine('against a bare ws server committing one row', writes.toAck, bareWrites.toAck, bare, {
    atMost: 1.3,
  });
  reportPart('of which in the server: message → ack sent', writes.inServer.receiveToFirstSend);
  reportLatency("write → update at the user's other device", writes.toUpdate, 2);
  ratioLine('against the same bare server', writes.toUpdate, bareWrites.toUpdate, bare);
  // The probe overwrites this entry at each further send until the next message arrives, so it
  // ends at the last send a write caused, while `receiveToFirstSend` keeps the first.
  reportPart('of which in the server: message → update sent', writes.inServer.receiveToLastSend);
  reportLatency('month query over HTTP, round trip', queries.samples, 2);
  ratioLine(
    'against a bare Node HTTP answer of the same text',
    queries.samples,
    bareQueries.samples,
    'bare HTTP',
  );
  reportPart('of which in the server: request → answer sent', queries.handling);
} finally {
  data.remove();
}
