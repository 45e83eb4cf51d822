// What one committed write costs the disk: the pages (and bytes) it adds to the WAL, each write
// in a transaction of its own, over a store of 100,000 bills; against the same write as one
// upsert of a bare table of as many rows, in the same database settings.
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { documentPath, documentRoutes } from '@tallybook/protocol';
import type { BillDocument } from '@tallybook/protocol';

import { createServer } from '../server/src/app.ts';
import { databaseFileName, openDatabase } from '../server/src/db/database.ts';
import { SqliteDatabase } from '../server/src/db/sqlite_database.ts';
import type { Db } from '../server/src/db/database.ts';
import { defaultSettings } from '../server/src/settings.ts';
import { reportAgainst } from './figures.ts';
import { benchMonth, bill, billId, seedDataDir } from './server_data.ts';
import { limitRunTime } from './waiting.ts';

const users = 1000;
const writes = 2000;
limitRunTime(120_000);

/** The WAL's frames since the last truncating checkpoint: pages and bytes. */
function walSince(db: Db, dir: string): { pages: number; bytes: number } {
  const pageSize = db.pragma('page_size', { simple: true }) as number;
  const file = path.join(dir, `${databaseFileName}-wal`);
  const bytes = statSync(file).size;
  // A 32-byte header, then each frame: a 24-byte header and one page.
  return { pages: Math.max(0, bytes - 32) / (pageSize + 24), bytes };
}

function restartWal(db: Db): void {
  db.pragma('wal_checkpoint(TRUNCATE)');
}

/** Pages and bytes per write of `write(n)` for n below `writes`. */
async function perWrite(
  db: Db,
  dir: string,
  write: (n: number) => Promise<void> | void,
): Promise<{ pages: number; bytes: number }> {
  restartWal(db);
  for (let n = 0; n < writes; n++) await write(n);
  const { pages, bytes } = walSince(db, dir);
  return { pages: pages / writes, bytes: bytes / writes };
}

function seriesBill(n: number): BillDocument {
  return {
    ...bill('202405', n % 30),
    installmentUuid: `series-${Math.floor(n / 12)}`,
    installmentNumber: `${(n % 12) + 1}/12`,
  };
}

const data = await seedDataDir({ users });
const owner = data.users[0];
const db = openDatabase(data.dir);
// The WAL grows through the measurement, so that its size counts every frame written.
db.pragma('wal_autocheckpoint = 0');
const app = await createServer(
  {
    ...defaultSettings,
    dataDir: data.dir,
    port: 0,
    logLevel: 'error',
    webRoot: path.join(data.dir, 'no-web-app'),
  },
  { db: new SqliteDatabase(db) },
);
await app.ready();

const post = async (opId: string, op: 'set' | 'create', id: string, document: BillDocument) => {
  const answer = await app.inject({
    method: 'POST',
    url: documentRoutes.write,
    headers: { authorization: `Bearer ${owner.tokens[0]}` },
    payload: { opId, op, path: documentPath(owner.uid, 'expenses', id), data: document },
  });
  if (!answer.body.includes('"changed":true')) throw new Error(`a write failed: ${answer.body}`);
};

// Warms the session's last use and the statements, so that neither lands in the figures.
await post('warm-up', 'set', billId(benchMonth, 0), bill(benchMonth, 0, 1));
const rewritten = await perWrite(db, data.dir, (n) =>
  post(`rewrite-${n}`, 'set', billId(benchMonth, n % 30), bill(benchMonth, n % 30, n)),
);
const created = await perWrite(db, data.dir, (n) =>
  post(`series-${n}`, 'create', `series-bill-${n}`, seriesBill(n)),
);
await app.close();
db.close();
data.remove();

// The baseline: one bare table of as many rows, the same document text, one statement a commit.
const bareDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-bench-bare-'));
process.on('exit', () => rmSync(bareDir, { recursive: true, force: true }));
const bare = openDatabase(bareDir);
bare.pragma('wal_autocheckpoint = 0');
bare.exec('CREATE TABLE t (key TEXT PRIMARY KEY, json TEXT NOT NULL) WITHOUT ROWID');
const upsert = bare.prepare<[string, string]>(
  'INSERT INTO t (key, json) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET json = excluded.json',
);
const keyOf = (user: number, id: string) =>
  documentPath(`bench-user-${String(user).padStart(4, '0')}`, 'expenses', id);
bare.transaction(() => {
  for (let u = 0; u < users; u++) {
    for (let i = 0; i < 100; i++) {
      upsert.run(keyOf(u, billId(benchMonth, i)), JSON.stringify(bill(benchMonth, i % 30)));
    }
  }
})();
const bareRewritten = await perWrite(bare, bareDir, (n) => {
  upsert.run(keyOf(0, billId(benchMonth, n % 30)), JSON.stringify(bill(benchMonth, n % 30, n)));
});
const bareCreated = await perWrite(bare, bareDir, (n) => {
  upsert.run(keyOf(0, `series-bill-${n}`), JSON.stringify(seriesBill(n)));
});
bare.close();

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
for (const [name, figure, baseline] of [
  ['WAL per committed write: a bill rewritten', rewritten, bareRewritten],
  ['WAL per committed write: a series bill created', created, bareCreated],
] as const) {
  reportAgainst(
    name,
    `${figure.pages.toFixed(2)} pages (${kb(figure.bytes)})`,
    `a bare upsert ${baseline.pages.toFixed(2)} pages (${kb(baseline.bytes)})`,
    figure.pages / baseline.pages,
  );
}
