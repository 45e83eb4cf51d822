import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { singleServer } from '../cluster/cluster_port.ts';
import { testDatabaseUrl } from '../testing/test_database.ts';
import { openStorage } from './open_storage.ts';

describe('the storage the settings choose', () => {
  it('is the SQLite file of the data folder, alone, without a database address', async () => {
    const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-storage-'));
    try {
      const { db, bus } = await openStorage({ dataDir, databaseUrl: undefined });
      assert.equal(db.dialect, 'sqlite');
      assert.equal(bus, singleServer);
      await db.close();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('is PostgreSQL with a bus to the other servers, given its address', async (t) => {
    const databaseUrl = await testDatabaseUrl();
    if (databaseUrl === undefined) return t.skip('TALLYBOOK_TEST_POSTGRES_URL is not set');
    const { db, bus } = await openStorage({ dataDir: '/nonexistent', databaseUrl });
    try {
      assert.equal(db.dialect, 'postgres');
      assert.notEqual(bus, singleServer);
    } finally {
      await bus.close();
      await db.close();
    }
  });
});
