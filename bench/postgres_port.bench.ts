// The PostgreSQL adapters alone, on a throwaway cluster with fsync on: a one-row commit (the
// floor under a write's ack), durable commits a second from thirty writers (three servers' pools
// of ten), and a message from one server's bus to another's (the floor under a change reaching
// another instance). The commit is set against the same write on the SQLite file.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { postgresBinDir, startPostgresCluster } from '../scripts/postgres_test_cluster.mjs';
import { openPostgresClusterBus } from '../server/src/cluster/postgres_cluster_bus.ts';
import { openPostgresDatabase } from '../server/src/db/postgres_database.ts';
import type { SqlDatabase } from '../server/src/db/sql_port.ts';
import { openSqliteDatabase } from '../server/src/db/sqlite_database.ts';
import { reportAgainst, reportLatency, reportPart, reportRate, summarize } from './figures.ts';
import { limitRunTime } from './waiting.ts';

const commits = 2000;
const writers = 30;
const rateRuns = 5;
const rateWritesPerWriter = 300;
const messages = 2000;
limitRunTime(180_000);

const table = 'CREATE TABLE bench_rows (id TEXT PRIMARY KEY, owner TEXT NOT NULL, body TEXT)';
const body = JSON.stringify({ description: 'Rent', value: 1200, paid: false, dueDate: 20240501 });

async function commitTimes(db: SqlDatabase, prefix: string): Promise<number[]> {
  const samples: number[] = [];
  for (let n = 0; n < commits + 200; n++) {
    const start = performance.now();
    await db.transaction((tx) =>
      tx.run(
        'INSERT INTO bench_rows (id, owner, body) VALUES (?, ?, ?) ON CONFLICT (id) DO UPDATE SET body = excluded.body',
        // A new body each time: SQLite skips the sync of a commit that changed no page.
        [`${prefix}-${n % 500}`, 'owner', `${body}${n}`],
      ),
    );
    // The first ones warm the connections and the plans.
    if (n >= 200) samples.push(performance.now() - start);
  }
  return samples;
}

async function commitsPerSecond(db: SqlDatabase, run: number): Promise<number> {
  const start = performance.now();
  await Promise.all(
    Array.from({ length: writers }, async (_, writer) => {
      for (let n = 0; n < rateWritesPerWriter; n++) {
        await db.transaction((tx) =>
          tx.run('INSERT INTO bench_rows (id, owner, body) VALUES (?, ?, ?)', [
            `rate-${run}-${writer}-${n}`,
            `owner-${writer}`,
            body,
          ]),
        );
      }
    }),
  );
  return (writers * rateWritesPerWriter) / ((performance.now() - start) / 1000);
}

if (!postgresBinDir()) {
  console.log('skipped: PostgreSQL not installed (apt-get install -y postgresql)');
  process.exit(0);
}

const cluster = await startPostgresCluster({ durable: true });
const sqliteDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-bench-sqlite-'));
try {
  const db = await openPostgresDatabase(cluster.url, { poolSize: writers });
  await db.exec(table);
  const sqlite = openSqliteDatabase(sqliteDir);
  await sqlite.exec(table);

  const postgresCommit = await commitTimes(db, 'pg');
  const sqliteCommit = await commitTimes(sqlite, 'sqlite');
  reportLatency('PostgreSQL: a one-row write committed (fsync on)', postgresCommit, 5);
  reportPart('the same write on the SQLite file', sqliteCommit);
  const ratio = summarize(postgresCommit).p99 / summarize(sqliteCommit).p99;
  reportAgainst('  p99 against SQLite', '', 'the SQLite file', ratio);

  const rates: number[] = [];
  for (let run = 0; run < rateRuns; run++) rates.push(await commitsPerSecond(db, run));
  reportRate(`PostgreSQL: durable commits from ${writers} writers`, rates, 3000, 'writes');

  const [from, to] = [await openPostgresClusterBus(db), await openPostgresClusterBus(db)];
  let heard: (() => void) | undefined;
  to.subscribe('documents', () => heard?.());
  const hops: number[] = [];
  for (let n = 0; n < messages + 100; n++) {
    const arrived = new Promise<void>((resolve) => (heard = resolve));
    const start = performance.now();
    await from.publish('documents', `users/owner/expenses/bill-${n}`);
    await arrived;
    if (n >= 100) hops.push(performance.now() - start);
  }
  reportLatency('PostgreSQL: a message from one bus to another', hops, 10);
  await Promise.all([from.close(), to.close(), db.close(), sqlite.close()]);
} finally {
  await cluster.stop();
  rmSync(sqliteDir, { recursive: true, force: true });
}
