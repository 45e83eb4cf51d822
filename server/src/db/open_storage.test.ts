/*
 * Exercises openStorage on both of its branches. Without a database address it must give SQLite
 * with the single-server bus and hold the data folder against a second opener, in this process or
 * another. With an address it must give PostgreSQL with a different bus, a test that is skipped
 * where no test database is configured.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { singleServer } from '../cluster/cluster_port.ts';
import { testDatabaseUrl } from '../testing/test_database.ts';
import { DataFolderInUseError } from './data_folder_lock.ts';
import { openStorage } from './open_storage.ts';

/** A script that takes the folder, says so, and holds it until killed. */
function holdFolder(dataDir: string): string {
  // JSON.stringify turns the address into a quoted literal for the script, and the absolute URL
  // spares the script, which has no file of its own, from resolving a relative path.
  const lock = JSON.stringify(new URL('./data_folder_lock.ts', import.meta.url).href);
  return `const { lockDataFolder } = await import(${lock});
lockDataFolder(${JSON.stringify(dataDir)});
console.log('held');
setInterval(() => {}, 1000);`;
}

describe('the storage the settings choose', () => {
  it('is the SQLite file of the data folder, alone, without a database address', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-storage-'));
    try {
      const storage = await openStorage({ dataDir, databaseUrl: undefined });
      assert.equal(storage.db.dialect, 'sqlite');
      assert.equal(storage.bus, singleServer);
      await storage.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps a data folder to one server, until it closes or its process dies', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-storage-'));
    const open = () => openStorage({ dataDir, databaseUrl: undefined });
    try {
      const first = await open();
      // The refusal comes within one process too, because each open makes its own SQLite handle on
      // the lock file.
      await assert.rejects(open(), DataFolderInUseError);
      await first.close();
      // Another process holds it, then is killed holding it.
      const other = spawn(process.execPath, ['--import', 'tsx', '-e', holdFolder(dataDir)], {
        stdio: ['ignore', 'pipe', 'inherit'],
      });
      // The child prints only after lockDataFolder returns, so from here the folder is surely
      // held; without this wait, open() could win the race.
      await once(other.stdout, 'data');
      await assert.rejects(open(), DataFolderInUseError);
      other.kill('SIGKILL');
      // kill only sends the signal; the system drops the file lock once the process is gone.
      await once(other, 'exit');
      await (await open()).close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is PostgreSQL with a bus to the other servers, given its address', async (t) => {
    const databaseUrl = await testDatabaseUrl();
    if (databaseUrl === undefined) return t.skip('TALLYBOOK_TEST_POSTGRES_URL is not set');
    // The PostgreSQL branch never reaches lockDataFolder, so the folder named here is neither
    // created nor locked.
    const storage = await openStorage({ dataDir: '/nonexistent', databaseUrl });
    try {
      assert.equal(storage.db.dialect, 'postgres');
      assert.notEqual(storage.bus, singleServer);
    } finally {
      await storage.close();
    }
  });
});
