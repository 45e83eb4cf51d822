/*
 * Pins down when the SQLite adapter answers a commit or a read relative to the flush of its WAL.
 * heldFlushes opens a real file, since an in-memory database has no WAL to flush, and swaps
 * fs.fdatasync for a stub that keeps the callbacks. A test then ends the held flushes by hand, in
 * the order of the array, while fdatasyncSync is counted and still does its work. A flush left
 * held would block the close that runs after the test.
 */
import assert from 'node:assert/strict';
import fs, { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { openSqliteDatabase } from './sqlite_database.ts';

type FlushDone = (error: NodeJS.ErrnoException | null) => void;

/**
 * The SQLite file in a folder of its own, with the flushes on libuv's threads held until the
 * test ends them, and the flushes made at once counted.
 */
async function heldFlushes(t: TestContext) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-flush-'));
  const db = openSqliteDatabase(dir);
  // The folder goes only after the close, which releases the database and its WAL descriptor;
  // Windows, for one, refuses to remove a file that is still open.
  t.after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  // Comes before the two mocks, so the flush of this script is neither held nor counted.
  await db.exec('CREATE TABLE notes (n INTEGER NOT NULL)');
  const flushes: FlushDone[] = [];
  t.mock.method(fs, 'fdatasync', (_fd: number, done: FlushDone) => flushes.push(done));
  const flushedAtOnce = t.mock.method(fs, 'fdatasyncSync');
  /** Settles whatever is still waiting on `promise` once the turn's work is done. */
  const settled = async (promise: Promise<unknown>) => {
    let state = 'waiting';
    promise.then(
      () => (state = 'resolved'),
      () => (state = 'rejected'),
    );
    // setImmediate fires after the microtasks have drained, so 'waiting' means held by a flush,
    // not merely a few awaits short.
    await new Promise((resolve) => setImmediate(resolve));
    return state;
  };
  return { db, flushes, atOnce: () => flushedAtOnce.mock.callCount(), settled };
}

describe('the SQLite file', () => {
  it('answers a shared commit, and a read that may see it, once its flush is done', async (t) => {
    const { db, flushes, atOnce, settled } = await heldFlushes(t);
    const shared = { shared: true };
    const commit = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (1)'), shared);
    assert.equal(await settled(commit), 'waiting');
    const read = db.get<{ count: number }>('SELECT COUNT(*) AS count FROM notes');
    assert.equal(await settled(read), 'waiting');
    // A shared commit made while one flushes waits for the next, which starts after it.
    const next = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (2)'), shared);
    assert.equal(await settled(next), 'waiting');
    assert.equal(flushes.length, 1);
    flushes[0](null);
    assert.equal(await commit, 1);
    // Counts 1 although the second row is stored by now: the statement ran at the call, only its
    // answer was held.
    assert.deepEqual(await read, { count: 1 });
    assert.equal(await settled(next), 'waiting');
    assert.equal(flushes.length, 2);
    flushes[1](null);
    assert.equal(await next, 1);
    assert.equal(atOnce(), 0);
  });

  it('flushes a lone commit and a statement that writes at once, and a read not at all', async (t) => {
    const { db, flushes, atOnce } = await heldFlushes(t);
    assert.equal(await db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (1)')), 1);
    assert.equal(await db.run('INSERT INTO notes (n) VALUES (2)'), 1);
    assert.equal(atOnce(), 2);
    assert.deepEqual(await db.get('SELECT COUNT(*) AS count FROM notes'), { count: 2 });
    assert.equal(atOnce(), 2);
    assert.equal(flushes.length, 0);
  });

  it('answers a commit flushed at once after an earlier one still flushing', async (t) => {
    const { db, flushes, atOnce, settled } = await heldFlushes(t);
    const order: string[] = [];
    const shared = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (1)'), {
      shared: true,
    });
    void shared.then(() => order.push('shared'));
    const lone = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (2)'));
    void lone.then(() => order.push('lone'));
    assert.equal(await settled(lone), 'waiting');
    // The lone commit has flushed already; what it waits for is the answer of the shared one.
    assert.equal(atOnce(), 1);
    flushes[0](null);
    await Promise.all([shared, lone]);
    assert.deepEqual(order, ['shared', 'lone']);
  });

  it('fails a shared commit whose flush failed', async (t) => {
    const { db, flushes, settled } = await heldFlushes(t);
    const shared = { shared: true };
    const commit = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (1)'), shared);
    assert.equal(await settled(commit), 'waiting');
    // COMMIT has run by now, so the rejection tells of a failed flush, not of a rollback.
    flushes[0](Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
    await assert.rejects(commit, { code: 'EIO' });
    // The next commit flushes anew.
    const next = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (2)'), shared);
    // The earlier failure is swallowed in lastAnswer, so it does not reach this commit.
    assert.equal(await settled(next), 'waiting');
    flushes[1](null);
    assert.equal(await next, 1);
  });
});
