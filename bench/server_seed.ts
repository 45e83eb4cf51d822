// Seeds a fresh data folder, or the PostgreSQL database the plan names (the plan is the first
// argument, as JSON), and tells the parent the folder and the users' tokens over IPC. Run by
// seedDataDir in server_data.ts.
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { billDocumentSchema, documentPath } from '@tallybook/protocol';

import { AccountStore } from '../server/src/accounts/account_store.ts';
import { hashToken, newSecretToken, newSessionId } from '../server/src/accounts/secrets.ts';
import { createServer } from '../server/src/app.ts';
import { openDatabase } from '../server/src/db/database.ts';
import { openPostgresDatabase } from '../server/src/db/postgres_database.ts';
import type { SqlDatabase } from '../server/src/db/sql_port.ts';
import { SqliteDatabase } from '../server/src/db/sqlite_database.ts';
import { DocumentStore } from '../server/src/documents/store.ts';
import { defaultSettings } from '../server/src/settings.ts';
import { bill, billId, months } from './server_data.ts';
import type { SeedPlan, SeedResult, SeededUser } from './server_data.ts';

const plan = JSON.parse(process.argv[2] ?? '{}') as SeedPlan;
if (!process.send || !Number.isInteger(plan.users) || plan.users < 1) {
  throw new Error('run by seedDataDir with a plan');
}

/**
 * The store to seed. A seed that is lost in a crash is made again: no need to wait for the disk
 * at each commit, in SQLite or in PostgreSQL (whose servers' own sessions keep the default).
 */
async function openSeeded(dir: string): Promise<SqlDatabase> {
  if (plan.databaseUrl === undefined) {
    const db = new SqliteDatabase(openDatabase(dir));
    db.handle.pragma('synchronous = OFF');
    return db;
  }
  const url = new URL(plan.databaseUrl);
  url.searchParams.set('options', '-c synchronous_commit=off');
  return openPostgresDatabase(url.toString());
}

/**
 * The first user registers through the API; the others and the extra sessions go straight into
 * the accounts tables (scrypt would take a quarter second each); every bill goes through the
 * store's own write path, all inside one transaction so that it is quick.
 */
async function seed(): Promise<SeedResult> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-bench-'));
  const db = await openSeeded(dir);
  const app = await createServer(
    {
      ...defaultSettings,
      dataDir: dir,
      port: 0,
      logLevel: 'error',
      webRoot: path.join(dir, 'no-web-app'),
    },
    { db },
  );
  const registered = await app.inject({
    method: 'POST',
    url: '/api/auth/register',
    payload: { email: 'bench-0@example.com', password: 'bench-password-0' },
  });
  if (registered.statusCode !== 201) {
    throw new Error(`register answered ${registered.statusCode}: ${registered.body}`);
  }
  const first = JSON.parse(registered.body) as { token: string; user: { uid: string } };
  await app.close();

  const accounts = new AccountStore(db);
  const documents = new DocumentStore(db);
  const users: SeededUser[] = [];
  const now = Date.now();
  {
    for (let u = 0; u < plan.users; u++) {
      const uid = u === 0 ? first.user.uid : `bench-user-${String(u).padStart(4, '0')}`;
      const tokens = u === 0 ? [first.token] : [];
      if (u > 0) {
        await accounts.insertAccount({
          uid,
          email: `bench-${u}@example.com`,
          passwordHash: null,
          googleSubject: null,
          facebookSubject: null,
          createdAt: now,
        });
      }
      const sessions = u === 0 ? (plan.extraSessionsOfFirst ?? 0) : 1;
      for (let s = 0; s < sessions; s++) {
        const token = newSecretToken();
        await accounts.insertSession(newSessionId(), hashToken(token), uid, now);
        tokens.push(token);
      }
      const writes = [];
      for (const [month, count] of months) {
        for (let i = 0; i < count; i++) {
          writes.push(
            documents.prepareWrite(uid, {
              opId: `seed-${month}-${i}`,
              op: 'set',
              path: documentPath(uid, 'expenses', billId(month, i)),
              data: billDocumentSchema.parse(bill(month, i)),
            }),
          );
        }
      }
      for (const answer of await documents.commit(writes)) {
        if ('error' in answer) throw answer.error;
        if (!answer.ok) throw new Error(`seed write failed: ${answer.failure.message}`);
      }
      users.push({ uid, tokens });
    }
  }
  if (db instanceof SqliteDatabase) db.handle.pragma('wal_checkpoint(TRUNCATE)');
  await db.close();
  return { dir, users };
}

process.send(await seed());
process.on('disconnect', () => process.exit(0));
