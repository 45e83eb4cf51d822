import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Opens (or creates) the server's one SQLite file. WAL with synchronous=FULL: a committed
 * transaction is on disk before the call returns, so an acknowledged write survives a crash.
 */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  // mkdir leaves an existing folder as it was; it holds secrets and every account.
  chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, databaseFileName);
  // SQLite gives its -wal and -shm files the main file's mode, so making that one owner-only
  // (here, before SQLite creates it with the umask's 644) covers all three.
  closeSync(openSync(file, 'a', 0o600));
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(part)) chmodSync(part, 0o600);
  }
  return configure(new Database(file));
}

export const databaseFileName = 'tallybook.sqlite3';

/** An in-memory database for tests that need no file. */
export function openMemoryDatabase(): Db {
  return configure(new Database(':memory:'));
}

function configure(db: Db): Db {
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}
