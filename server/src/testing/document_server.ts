/*
 * Starts the document routes and the realtime socket on a Fastify app for a test, and supplies
 * sample records and request headers to send to it. Changes flow from the documents to the
 * realtime part through callbacks joined here, and both parts share one authenticator and one bus.
 * A test with several servers passes in the database they share and closes it itself.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import { singleServer } from '../cluster/cluster_port.ts';
import type { ClusterBus } from '../cluster/cluster_port.ts';
import { runMigrations } from '../db/migrate.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import { createDocuments, documentMigrations } from '../documents/index.ts';
import type { Documents } from '../documents/index.ts';
import { createRealtime } from '../realtime/index.ts';
import type { Realtime } from '../realtime/index.ts';
import { defaultSettings } from '../settings.ts';
import type { Settings } from '../settings.ts';
import { FakeAuthenticator } from './fake_authenticator.ts';
import { openTestDatabase } from './test_database.ts';

export { FakeAuthenticator } from './fake_authenticator.ts';

/**
 * startHarness grants the first two; the forged one is left out, so authenticating with it gives
 * undefined.
 */
export const tokens = { alice: 'token-alice', bob: 'token-bob', forged: 'token-forged' } as const;

export interface Harness {
  readonly app: FastifyInstance;
  readonly db: SqlDatabase;
  readonly auth: FakeAuthenticator;
  readonly documents: Documents;
  readonly realtime: Realtime;
  /** Rows of the documents and the operation records. */
  counts(): Promise<{ docs: number; ops: number }>;
  close(): Promise<void>;
}

/**
 * A server holding only the document routes and the socket, over a fresh database (or `db`, with
 * `bus`, for several servers on one database).
 */
export async function startHarness(
  settings: Partial<Settings> = {},
  shared?: { readonly db: SqlDatabase; readonly bus: ClusterBus },
): Promise<Harness> {
  const db = shared?.db ?? (await openTestDatabase());
  const bus = shared?.bus ?? singleServer;
  const auth = new FakeAuthenticator();
  auth.grant(tokens.alice, 'alice');
  auth.grant(tokens.bob, 'bob');
  const app = Fastify({ logger: false });
  // On a shared database this runs once per server, so it relies on migrations already applied
  // being passed over.
  await runMigrations(db, documentMigrations);
  const documents = createDocuments({ db, bus, authenticator: auth, log: app.log });
  const realtime = createRealtime({
    documents,
    authenticator: auth,
    bus,
    settings: { ...defaultSettings, ...settings },
    log: app.log,
  });
  // Joined before the routes exist, so no request can cause a change that nobody hears.
  documents.onChange((change) => realtime.changed(change));
  // A gap names no change to pass on, so everything is refreshed.
  documents.onGap(() => realtime.refreshAll());
  await documents.registerRoutes(app);
  await realtime.registerRoutes(app);
  // Finishes loading the plugins without opening a port; a test that needs a real connection has
  // to listen itself.
  await app.ready();

  return {
    app,
    db,
    auth,
    documents,
    realtime,
    async counts() {
      const row = await db.get<{ docs: number; ops: number }>(
        'SELECT (SELECT COUNT(*) FROM documents) AS docs, (SELECT COUNT(*) FROM document_ops) AS ops',
      );
      return { docs: row?.docs ?? 0, ops: row?.ops ?? 0 };
    },
    // The realtime part goes first, then the documents that feed it, then the app. The database
    // comes last because the others may still use it while closing.
    async close() {
      realtime.close();
      await documents.close();
      await app.close();
      if (!shared) await db.close();
    },
  };
}

/**
 * The overrides are spread last, so they win. A field set to undefined disappears when the object
 * is sent as JSON, which gives a record without it. yearMonth is not derived from dueDate, so a
 * test that moves one must override the other too.
 */
export function bill(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: 'b-uuid',
    installmentUuid: null,
    installmentNumber: null,
    description: 'Rent',
    value: 1200.5,
    dueDate: 20240310,
    yearMonth: '202403',
    paid: false,
    billType: 0,
    ...overrides,
  };
}

export function installment(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    uuid: 'series-1',
    description: 'Phone',
    value: 49.9,
    baseDueDate: 20240105,
    billType: 0,
    repeatTotal: 12,
    frequency: 1,
    repeatNext: 2,
    ...overrides,
  };
}

export function profile(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    messagingToken: '',
    language: 'en',
    timeZone: -3,
    email: 'alice@example.com',
    lastLogin: '2024-03-15T10:00:00.000Z',
    ...overrides,
  };
}

/**
 * null gives no header at all, for a request without credentials; an empty string would still send
 * the Bearer scheme.
 */
export function bearer(token: string | null): Record<string, string> {
  return token === null ? {} : { authorization: `Bearer ${token}` };
}
