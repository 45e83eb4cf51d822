import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

/** Held while a server owns its data folder; gone with the process, however it ends. */
export interface DataFolderLock {
  release(): void;
}

export const lockFileName = 'tallybook.lock';

export class DataFolderInUseError extends Error {
  constructor(dataDir: string) {
    super(
      `Another tallybook server is using the data folder ${dataDir}; stop it first, or give this one a --data-dir of its own`,
    );
    this.name = 'DataFolderInUseError';
  }
}

/**
 * Takes the data folder for this server alone: two servers on one SQLite file would never hear
 * of each other's changes. The lock is SQLite's own file lock on a file of its own, held by an
 * open transaction, so the system drops it when the process dies (even by SIGKILL) and the
 * database file itself stays readable for backups.
 */
export function lockDataFolder(dataDir: string): DataFolderLock {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const handle = new Database(path.join(dataDir, lockFileName), { timeout: 0 });
  try {
    handle.pragma('locking_mode = EXCLUSIVE');
    handle.exec('BEGIN EXCLUSIVE');
  } catch (error) {
    handle.close();
    if ((error as { code?: unknown }).code === 'SQLITE_BUSY')
      throw new DataFolderInUseError(dataDir);
    throw error;
  }
  return { release: () => handle.close() };
}
