/*
 * Checks that openDatabase leaves its folder at mode 700 and the main, -wal and -shm files at 600,
 * whatever modes it finds. Both cases run the same steps under a temporary parent: prepare the
 * folder, open the database, write once, then read the modes from disk.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import { databaseFileName, openDatabase } from './database.ts';

/**
 * The mask drops the file-type bits: a regular file's 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => statSync(file).mode & 0o777;

describe('the data files', () => {
  // A fresh folder, and one that an older version or the user left readable by all.
  const cases = [
    { name: 'a new data folder', prepare: (_dir: string) => {} },
    {
      name: 'a data folder and database left readable by all',
      prepare: (dir: string) => {
        mkdirSync(dir, { mode: 0o755 });
        // The umask cuts the mode given at creation, 0o755 to 0o700 under 077, so chmod sets the
        // loose mode for certain.
        chmodSync(dir, 0o755);
        writeFileSync(path.join(dir, databaseFileName), '', { mode: 0o644 });
        chmodSync(path.join(dir, databaseFileName), 0o644);
      },
    },
  ];
  for (const { name, prepare } of cases) {
    it(`are the owner's alone, with ${name}`, (t) => {
      const parent = mkdtempSync(path.join(os.tmpdir(), 'tallybook-modes-'));
      t.after(() => rmSync(parent, { recursive: true, force: true }));
      const dir = path.join(parent, 'data');
      prepare(dir);
      const db = openDatabase(dir);
      t.after(() => db.close());
      // A write brings the -wal and -shm files into being.
      db.exec('CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES (1)');
      const file = path.join(dir, databaseFileName);
      assert.equal(modeOf(dir), 0o700);
      // Read while the database is still open, since SQLite normally removes -wal and -shm when
      // the last connection closes.
      for (const part of [file, `${file}-wal`, `${file}-shm`]) {
        assert.equal(modeOf(part), 0o600, part);
      }
    });
  }
});
