/*
 * Builds a server with the telemetry and messaging modules for tests that send requests and then
 * read the recorded messages, log entries or rows. Both modules share one database, authenticator,
 * log and clock, and the test gets the same objects back. The database comes from
 * openTestDatabase, so the same tests can run on SQLite or on the PostgreSQL test cluster.
 * Forgetting a user is joined here as well, across both modules.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import { runMigrations } from '../db/migrate.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import { installErrorHandler } from '../http/api_error.ts';
import type { ModuleLog } from '../log_port.ts';
import type { MessageSink, PushMessage } from '../message_port.ts';
import { createMessaging, messagingMigrations } from '../messaging/messaging.ts';
import type { MessagingDeps } from '../messaging/messaging.ts';
import { createTelemetry, telemetryMigrations } from '../telemetry/telemetry.ts';
import { FakeAuthenticator } from './fake_authenticator.ts';
import { openTestDatabase } from './test_database.ts';

/** Records every message; each user has the connected devices the test names. */
export class RecordingSink implements MessageSink {
  readonly sent: { uid: string; message: PushMessage }[] = [];
  /**
   * Filled by the test, by uid. A device listed twice counts twice in sendToUser but once in
   * connectedDevices, since a Set drops duplicates.
   */
  readonly connected = new Map<string, readonly string[]>();

  sendToUser(uid: string, message: PushMessage): number {
    // Recorded before the devices are looked at, so a message to a user with none connected still
    // shows up in sent.
    this.sent.push({ uid, message });
    return this.connected.get(uid)?.length ?? 0;
  }

  connectedDevices(uid: string): ReadonlySet<string> {
    return new Set(this.connected.get(uid));
  }
}

export class RecordingLog implements ModuleLog {
  readonly entries: { level: string; details: object; message: string }[] = [];

  info(details: object, message: string): void {
    this.entries.push({ level: 'info', details, message });
  }

  warn(details: object, message: string): void {
    this.entries.push({ level: 'warn', details, message });
  }

  error(details: object, message: string): void {
    this.entries.push({ level: 'error', details, message });
  }

  /**
   * Lets a test assert that nothing went wrong by comparing with an empty array, whatever was
   * logged at info or warn.
   */
  errors(): string[] {
    return this.entries.filter((entry) => entry.level === 'error').map((entry) => entry.message);
  }
}

/**
 * mkdtemp adds random characters to the prefix, so servers started side by side get separate
 * folders.
 */
export function tempDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'tallybook-telemetry-'));
}

export interface TestServer {
  readonly app: FastifyInstance;
  /** What the server does for a removed account here: tokens, events and crash reports. */
  forgetUser(uid: string): Promise<void>;
  readonly db: SqlDatabase;
  readonly authenticator: FakeAuthenticator;
  readonly sink: RecordingSink;
  readonly log: RecordingLog;
  readonly dataDir: string;
}

/**
 * A server with only the telemetry and messaging routes, on an in-memory database; the clock
 * reads 1_000_000.
 */
export async function telemetryServer(
  options: {
    dataDir?: string;
    adminKey?: string;
    accounts?: Record<string, string>;
    /** Push services and short waits; without them messages go by socket alone. */
    push?: Pick<MessagingDeps, 'pushProviders' | 'pushRetry' | 'receiptDelayMs'>;
  } = {},
): Promise<TestServer> {
  const db = await openTestDatabase();
  const authenticator = new FakeAuthenticator();
  const sink = new RecordingSink();
  const log = new RecordingLog();
  const dataDir = options.dataDir ?? tempDataDir();
  const accounts = new Map(Object.entries(options.accounts ?? {}));
  // One call creates the tables of both modules, before either module is built on the database.
  await runMigrations(db, [...telemetryMigrations, ...messagingMigrations]);
  const now = () => 1_000_000;
  const telemetry = createTelemetry({ db, settings: { dataDir }, log, authenticator, now });
  // The push options are spread last and so win over the fields above; when they are undefined the
  // spread adds nothing.
  const messaging = createMessaging({
    db,
    authenticator,
    messageSink: sink,
    // The lookup is by exact key, so an address in other letter case than the test gave is not
    // found.
    findUidByEmail: (email) => Promise.resolve(accounts.get(email)),
    adminKey: options.adminKey,
    log,
    now,
    ...options.push,
  });
  const app = Fastify({ logger: false });
  installErrorHandler(app);
  await telemetry.registerRoutes(app);
  await messaging.registerRoutes(app);
  // Both modules work on the same tx, so a failure in the second also undoes what the first
  // removed.
  const forgetUser = (uid: string) =>
    db.transaction(async (tx) => {
      await messaging.forgetUser(uid, tx);
      await telemetry.forgetUser(uid, tx);
    });
  // The database is handed back open; closing it on the test cluster also drops it.
  return { app, forgetUser, db, authenticator, sink, log, dataDir };
}
