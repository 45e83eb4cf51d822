/*
 * Runs the shared contract on real SQLite files in a temporary folder, then checks how
 * `createLocalStore` chooses: a SQLite store when opening works, a memory store with one warning
 * when it fails. The folder is made before the tests and removed after them.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { createLocalStore } from './create_local_store';
import { describeLocalStoreContract } from './local_store_contract';
import { MemoryLocalStore } from './memory_local_store';
import { openSqliteLocalStore, SqliteLocalStore } from './sqlite_local_store';
import { openStandInDatabase } from './testing/sqlite_stand_in';

let folder: string;
beforeAll(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'tallybook-local-store-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Builds the path on each call, because `folder` is not set until `beforeAll` has run.
 */
const inFolder = (fileName: string) => openStandInDatabase(path.join(folder, fileName));

describeLocalStoreContract('SqliteLocalStore', {
  open: async (name) => openSqliteLocalStore(await inFolder(`${name}.db`)),
  refusesUnstorable: true,
});

describe('createLocalStore on a phone', () => {
  it('opens a SQLite file named after the store, in WAL mode', async () => {
    const warn = jest.fn();
    const store = await createLocalStore('phone', { open: inFolder, warn });

    expect(store).toBeInstanceOf(SqliteLocalStore);
    expect(warn).not.toHaveBeenCalled();
    // Looks at the file through a separate connection: WAL mode is recorded in the database file,
    // so it shows here too.
    const file = new Database(path.join(folder, 'phone.db'), { readonly: true });
    expect(file.pragma('journal_mode', { simple: true })).toBe('wal');
    file.close();
  });

  it.each([
    ['the file cannot be opened', () => openStandInDatabase(path.join(folder, 'gone', 'x.db'))],
    [
      'the file is not a database',
      (fileName: string) => {
        // Writes 1500 characters of plain text first, so the file exists and the failure comes
        // from its content, not from a missing path.
        writeFileSync(path.join(folder, fileName), 'not a database '.repeat(100));
        return inFolder(fileName);
      },
    ],
  ])('goes on in memory when %s, and says why', async (_case, open) => {
    const warn = jest.fn();
    const store = await createLocalStore('broken', { open, warn });

    expect(store).toBeInstanceOf(MemoryLocalStore);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/"broken".*in memory/);
  });
});
