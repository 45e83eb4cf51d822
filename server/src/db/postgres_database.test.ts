/*
 * Runs the PostgreSQL adapter against a real server and is skipped when none is configured. The
 * adapter tests share one pool, opened before them and closed after them, and open further
 * database objects where several servers must compete. They cover the exclusive lock, migrations,
 * value parsing, transactions that fail or end, lost sessions and error messages. A second group
 * checks that test databases are separate and are dropped on closing.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openTestDatabase, testDatabaseUrl, testPostgresUrl } from '../testing/test_database.ts';
import { runMigrations } from './migrate.ts';
import type { PostgresDatabase } from './postgres_database.ts';
import { openPostgresDatabase } from './postgres_database.ts';

/**
 * False when a server is configured; otherwise the text, which the test runner shows as the reason
 * for skipping.
 */
const skip = testPostgresUrl() === undefined && 'TALLYBOOK_TEST_POSTGRES_URL is not set';

describe('the PostgreSQL adapter', { skip }, () => {
  let url: string;
  let db: PostgresDatabase;
  before(async () => {
    url = (await testDatabaseUrl()) ?? '';
    db = await openPostgresDatabase(url, { poolSize: 3 });
  });
  // The optional call covers a failed before hook, which leaves db unset.
  after(() => db?.close());

  it('lets one database object at a time work exclusively, across objects', async () => {
    // One pooled connection is enough, because exclusively takes its lock on a connection outside
    // the pool.
    const other = await openPostgresDatabase(url, { poolSize: 1 });
    try {
      const events: string[] = [];
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      let entered!: () => void;
      const first = db.exclusively(async () => {
        events.push('first in');
        entered();
        await held;
        events.push('first out');
      });
      // The executor runs at once, so entered is set before the work above can call it:
      // exclusively first has to await its connection and the lock.
      await new Promise<void>((resolve) => (entered = resolve));
      const second = other.exclusively(async () => {
        events.push('second in');
      });
      // The second waits on the lock in PostgreSQL; let it get there before the first ends.
      await waitFor(
        () => lockWaiters(db),
        (count) => count === 1,
      );
      // Only now may the first finish. Had the lock failed to exclude, 'second in' would stand
      // before 'first out' in events.
      release();
      await Promise.all([first, second]);
      assert.deepEqual(events, ['first in', 'first out', 'second in']);
    } finally {
      await other.close();
    }
  });

  it('runs each migration once when servers start together', async () => {
    const servers = await Promise.all(
      [1, 2, 3].map(() => openPostgresDatabase(url, { poolSize: 2 })),
    );
    try {
      const migrations = [
        { id: 'm1', sqlite: '', postgres: 'CREATE TABLE started (n INTEGER)' },
        { id: 'm2', sqlite: '', postgres: 'INSERT INTO started (n) VALUES (1)' },
      ];
      await Promise.all(servers.map((server) => runMigrations(server, migrations)));
      // A repeated m1 would fail on the existing table, and a repeated m2 would leave a second
      // row.
      assert.deepEqual(await db.all('SELECT n FROM started'), [{ n: 1 }]);
    } finally {
      await Promise.all(servers.map((server) => server.close()));
    }
  });

  it('gives json as its text and refuses a bigint it cannot hold exactly', async () => {
    assert.deepEqual(await db.get(`SELECT '{"a": 1}'::jsonb AS doc, 2.5::numeric AS share`), {
      doc: '{"a": 1}',
      share: 2.5,
    });
    // 2 ** 53 - 1, or 9007199254740991, is the largest integer the parser accepts.
    assert.deepEqual(await db.get('SELECT ?::bigint AS n', [2 ** 53 - 1]), { n: 2 ** 53 - 1 });
    // A double can hold 2^60 itself, but the parser tests for safe integers, since neighbours such
    // as 2^60 + 1 would round to the same number.
    await assert.rejects(db.get('SELECT (2::bigint ^ 60)::bigint AS n'), RangeError);
  });

  it('fails a transaction whose work went on past a failed statement, rather than commit nothing', async () => {
    await db.exec('CREATE TABLE spoilt (id TEXT PRIMARY KEY)');
    await assert.rejects(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO spoilt (id) VALUES (?)', ['a']);
        // The duplicate key aborts the transaction in PostgreSQL even though the error is caught
        // here. COMMIT is then answered with ROLLBACK, which transaction turns into an error.
        await tx.run('INSERT INTO spoilt (id) VALUES (?)', ['a']).catch(() => 0);
      }),
      /rolled back/,
    );
    // The first insert succeeded, yet it goes with the rest.
    assert.deepEqual(await db.all('SELECT id FROM spoilt'), []);
  });

  it('refuses the work of a transaction that has ended', async () => {
    let kept: Parameters<Parameters<PostgresDatabase['transaction']>[0]>[0] | undefined;
    await db.transaction(async (tx) => {
      kept = tx;
    });
    // Refused before it reaches the client, which is back in the pool and may be serving another
    // caller.
    await assert.rejects(kept!.get('SELECT 1 AS one'), /already ended/);
  });

  it('drops a connection whose session died in a transaction, and goes on', async () => {
    await assert.rejects(
      db.transaction(async (tx) => {
        const me = await tx.get<{ pid: number }>('SELECT pg_backend_pid() AS pid');
        // Sent through db and not tx, so it runs on another pooled connection and ends the session
        // that tx holds.
        await db.get('SELECT pg_terminate_backend(?)', [me!.pid]);
        await tx.get('SELECT 1 AS one');
      }),
    );
    // Every pooled connection still answers.
    const answers = await Promise.all(
      [1, 2, 3, 4, 5, 6].map(() =>
        db.transaction((tx) => tx.get<{ one: number }>('SELECT 1 AS one')),
      ),
    );
    assert.deepEqual(answers, Array(6).fill({ one: 1 }));
  });

  it('names the database in a failure to open it, and never the password', async () => {
    // With the first port the server answers and refuses; with the second the connection itself
    // fails. Both paths must give the same kind of message.
    const cases = [
      new URL(url).port,
      // A port where nothing listens.
      '1',
    ].map((port) => {
      const bad = new URL(url);
      bad.port = port;
      bad.password = 'canary-PG-PASSWORD-51f0';
      bad.pathname = '/no_such_database';
      return bad.toString();
    });
    for (const bad of cases) {
      await assert.rejects(openPostgresDatabase(bad), (error: Error) => {
        assert.match(
          error.message,
          new RegExp(`127\\.0\\.0\\.1:${new URL(bad).port}/no_such_database`),
        );
        // The driver's own error travels along as the cause, so it is checked together with the
        // message.
        assert.doesNotMatch(`${error.message} ${String(error.cause)}`, /canary/);
        // assert.rejects takes a validating function's result as the verdict, and only true
        // passes.
        return true;
      });
    }
  });
});

describe('test databases', { skip }, () => {
  it('are apart from each other and gone once closed', async () => {
    const [a, b] = await Promise.all([openTestDatabase(), openTestDatabase()]);
    await a.exec('CREATE TABLE mine (id TEXT)');
    await b.exec('CREATE TABLE mine (id TEXT)');
    const name = await a.get<{ name: string }>('SELECT current_database() AS name');
    // a is closed twice on purpose: a repeated close must not fail.
    await Promise.all([a.close(), b.close(), a.close()]);
    // Connects through the configured address, as the databases of a and b should no longer exist.
    const cluster = await openPostgresDatabase(testPostgresUrl()!);
    try {
      assert.equal(
        await cluster.get('SELECT 1 FROM pg_database WHERE datname = ?', [name!.name]),
        undefined,
      );
    } finally {
      await cluster.close();
    }
  });
});

/**
 * Counts sessions queued for an advisory lock in this database only, so waits in other databases
 * on the same server don't disturb the test. The adapter parses the bigint count into a number.
 */
async function lockWaiters(db: PostgresDatabase): Promise<number> {
  const row = await db.get<{ n: number }>(
    `SELECT count(*) AS n FROM pg_locks
     WHERE locktype = 'advisory' AND NOT granted
       AND database = (SELECT oid FROM pg_database WHERE datname = current_database())`,
  );
  return row?.n ?? 0;
}

/** Polls `read` until `done` holds: the lock queue is only seen from inside PostgreSQL. */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean): Promise<void> {
  for (;;) {
    if (done(await read())) return;
    // Gives the event loop a turn between reads, so the calls being waited for can move on.
    await new Promise((resolve) => setImmediate(resolve));
  }
}
