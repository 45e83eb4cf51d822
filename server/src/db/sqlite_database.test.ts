import assert from 'node:assert/strict';
import fs, { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';

import { openSqliteDatabase } from './sqlite_database.ts';

type FlushDone = (error: NodeJS.ErrnoException | null) => void;

/** The SQLite file in a folder of its own, with the disk's flushes held until the test ends them. */
async function heldFlushes(t: TestContext) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-flush-'));
  const db = openSqliteDatabase(dir);
  t.after(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });
  await db.exec('CREATE TABLE notes (n INTEGER NOT NULL)');
  const flushes: FlushDone[] = [];
  t.mock.method(fs, 'fdatasync', (_fd: number, done: FlushDone) => flushes.push(done));
  /** Settles whatever is still waiting on `promise` once the turn's work is done. */
  const settled = async (promise: Promise<unknown>) => {
    let state = 'waiting';
    promise.then(
      () => (state = 'resolved'),
      () => (state = 'rejected'),
    );
    await new Promise((resolve) => setImmediate(resolve));
    return state;
  };
  return { db, flushes, settled };
}

describe('the SQLite file', () => {
  it('answers a commit, and a read that may see it, only once the WAL is on the disk', async (t) => {
    const { db, flushes, settled } = await heldFlushes(t);
    const commit = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (1)'));
    const alone = db.run('INSERT INTO notes (n) VALUES (2)');
    assert.equal(await settled(commit), 'waiting');
    const read = db.get<{ count: number }>('SELECT COUNT(*) AS count FROM notes');
    // One flush runs; the statement written after it began waits for the next, as does the read.
    assert.equal(flushes.length, 1);
    flushes[0](null);
    assert.equal(await settled(commit), 'resolved');
    assert.equal(await settled(alone), 'waiting');
    assert.equal(await settled(read), 'waiting');
    assert.equal(flushes.length, 2);
    flushes[1](null);
    assert.equal(await alone, 1);
    assert.deepEqual(await read, { count: 2 });
    // With nothing written, reading asks for no flush.
    assert.deepEqual(await db.get('SELECT COUNT(*) AS count FROM notes'), { count: 2 });
    assert.equal(flushes.length, 2);
  });

  it('fails a commit whose flush failed', async (t) => {
    const { db, flushes, settled } = await heldFlushes(t);
    const commit = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (1)'));
    assert.equal(await settled(commit), 'waiting');
    flushes[0](Object.assign(new Error('EIO: i/o error, fdatasync'), { code: 'EIO' }));
    await assert.rejects(commit, { code: 'EIO' });
    // The next commit flushes anew.
    const next = db.transaction((tx) => tx.run('INSERT INTO notes (n) VALUES (2)'));
    assert.equal(await settled(next), 'waiting');
    flushes[1](null);
    assert.equal(await next, 1);
  });
});
