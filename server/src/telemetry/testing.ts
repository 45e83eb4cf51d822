/*
 * Builds a Fastify server around the telemetry module with recording fakes for its neighbours, so
 * a test can send requests and look at what came out. The same authenticator, sink and log go into
 * the module and back to the test: what the test puts into them is what the module sees, and what
 * the module sends or logs can be read there. The tables are made before the routes are
 * registered.
 */
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Fastify, { type FastifyInstance } from 'fastify';

import type { AuthenticatedUser, Authenticator } from '../auth_port.ts';
import { openMemoryDatabase, runMigrations, type Db } from '../db/database.ts';
import { installErrorHandler } from '../http/api_error.ts';
import type { MessageSink, PushMessage } from '../message_port.ts';
import type { PushSender } from '../push/push_sender.ts';
import { defaultSettings } from '../settings.ts';

import { createTelemetry } from './telemetry.ts';
import type { Telemetry } from './telemetry.ts';
import type { TelemetryLog } from './telemetry_log.ts';

/** Sessions are whatever the test puts in the map. */
export class FakeAuthenticator implements Authenticator {
  /**
   * Keyed by token and read at each call, so a test can add or remove a session while the server
   * runs.
   */
  readonly sessions = new Map<string, AuthenticatedUser>();

  authenticate(token: string): AuthenticatedUser | undefined {
    return this.sessions.get(token);
  }

  private readonly listeners: ((event: { uid: string; sessionId?: string }) => void)[] = [];

  onSessionEnded(listener: (event: { uid: string; sessionId?: string }) => void): void {
    this.listeners.push(listener);
  }

  /** What the accounts do at sign-out (one session) or a password reset (all of them). */
  endSession(uid: string, sessionId?: string): void {
    // Listeners run one after another in the order they were added, and one that throws keeps the
    // later ones from running. The sessions map is left as it is, so a test that wants the token
    // refused deletes it there.
    for (const listener of this.listeners) listener({ uid, sessionId });
  }
}

/** Records every message; each user has the connected devices the test names. */
export class RecordingSink implements MessageSink {
  readonly sent: { uid: string; message: PushMessage }[] = [];
  readonly connected = new Map<string, readonly string[]>();

  sendToUser(uid: string, message: PushMessage): number {
    this.sent.push({ uid, message });
    // With two devices listed for the uid this returns 2, for an unlisted uid 0; the message is
    // recorded either way.
    return this.connected.get(uid)?.length ?? 0;
  }

  connectedDevices(uid: string): ReadonlySet<string> {
    // A Set made from undefined is empty, so an unlisted user needs no case of its own.
    return new Set(this.connected.get(uid));
  }
}

export class RecordingLog implements TelemetryLog {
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
   * Gives the messages in the order logged; their details stay in entries.
   */
  errors(): string[] {
    return this.entries.filter((entry) => entry.level === 'error').map((entry) => entry.message);
  }
}

export function tempDataDir(): string {
  return mkdtempSync(path.join(os.tmpdir(), 'tallybook-telemetry-'));
}

export interface TestServer {
  readonly app: FastifyInstance;
  readonly telemetry: Telemetry;
  readonly db: Db;
  readonly authenticator: FakeAuthenticator;
  readonly sink: RecordingSink;
  readonly log: RecordingLog;
  readonly dataDir: string;
}

/** A server with only these routes, on an in-memory database; the clock reads 1_000_000. */
export async function telemetryServer(
  options: {
    dataDir?: string;
    adminKey?: string;
    accounts?: Record<string, string>;
    push?: PushSender;
  } = {},
): Promise<TestServer> {
  const db = openMemoryDatabase();
  const authenticator = new FakeAuthenticator();
  const sink = new RecordingSink();
  const log = new RecordingLog();
  const dataDir = options.dataDir ?? tempDataDir();
  // A Map gives undefined for a key like 'constructor', where a plain object would give an
  // inherited member.
  const accounts = new Map(Object.entries(options.accounts ?? {}));
  const telemetry = createTelemetry({
    db,
    settings: { ...defaultSettings, dataDir, adminKey: options.adminKey },
    log,
    authenticator,
    messageSink: sink,
    findUidByEmail: (email) => accounts.get(email),
    // Two readings are equal, so a duration measured with this clock is zero.
    now: () => 1_000_000,
    push: options.push,
  });
  // The list of migrations comes from the telemetry object, which therefore has to be created
  // first.
  runMigrations(db, telemetry.migrations);
  const app = Fastify({ logger: false });
  installErrorHandler(app);
  await telemetry.registerRoutes(app);
  return { app, telemetry, db, authenticator, sink, log, dataDir };
}
