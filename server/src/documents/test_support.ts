/*
 * Runs the document routes on a real Fastify app over an in-memory database, with authentication
 * replaced by a token map that the test controls. Starting a harness grants one token each to
 * alice and bob, runs the migrations, registers the routes and hands back the parts for direct
 * use. Ending a session on the fake authenticator reaches whatever subscribed through it. The
 * builders at the end give plain field records, and each call returns a fresh object.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';

import type { AuthenticatedUser, Authenticator } from '../auth_port.ts';
import { openMemoryDatabase, runMigrations } from '../db/database.ts';
import type { Db } from '../db/database.ts';
import { defaultSettings } from '../settings.ts';
import type { Settings } from '../settings.ts';
import { createDocuments } from './index.ts';
import type { Documents } from './index.ts';

type SessionUser = AuthenticatedUser & { readonly sessionId: string };

/** Tokens handed out by the test; ending a session forgets its tokens and tells the listeners. */
export class FakeAuthenticator implements Authenticator {
  private readonly tokens = new Map<string, SessionUser>();
  private readonly listeners: ((event: { uid: string; sessionId?: string }) => void)[] = [];

  /**
   * Tokens granted to one uid without a session id share a session: two for alice both get
   * `alice-session`, and ending it drops both.
   */
  grant(token: string, uid: string, sessionId = `${uid}-session`): void {
    this.tokens.set(token, { uid, email: `${uid}@example.com`, sessionId });
  }

  authenticate(token: string): AuthenticatedUser | undefined {
    return this.tokens.get(token);
  }

  onSessionEnded(listener: (event: { uid: string; sessionId?: string }) => void): void {
    this.listeners.push(listener);
  }

  /**
   * Without a `sessionId`, every token of the user goes. Listeners are told even when no token
   * matched.
   */
  endSession(uid: string, sessionId?: string): void {
    for (const [token, user] of this.tokens) {
      if (user.uid === uid && (sessionId === undefined || user.sessionId === sessionId)) {
        this.tokens.delete(token);
      }
    }
    // Runs after the deletions, so a listener that looks an ended token up again gets undefined.
    for (const listener of this.listeners) listener({ uid, sessionId });
  }
}

/**
 * `startHarness` never grants `forged`, so it authenticates as nobody unless a test grants it.
 */
export const tokens = { alice: 'token-alice', bob: 'token-bob', forged: 'token-forged' } as const;

export interface Harness {
  readonly app: FastifyInstance;
  readonly db: Db;
  readonly auth: FakeAuthenticator;
  readonly documents: Documents;
  /** Rows of the documents and the operation records. */
  counts(): { docs: number; ops: number };
  close(): Promise<void>;
}

/** A server holding only the document routes, over a fresh in-memory database. */
export async function startHarness(settings: Partial<Settings> = {}): Promise<Harness> {
  const db = openMemoryDatabase();
  const auth = new FakeAuthenticator();
  auth.grant(tokens.alice, 'alice');
  auth.grant(tokens.bob, 'bob');
  const app = Fastify({ logger: false });
  const documents = createDocuments({
    db,
    authenticator: auth,
    settings: { ...defaultSettings, ...settings },
    log: app.log,
  });
  runMigrations(db, documents.migrations);
  await documents.registerRoutes(app);
  await app.ready();
  // Prepared only after the migrations, because SQLite resolves table names when it compiles a
  // statement.
  const count = db.prepare<[], { docs: number; ops: number }>(
    'SELECT (SELECT COUNT(*) FROM documents) AS docs, (SELECT COUNT(*) FROM document_ops) AS ops',
  );
  return {
    app,
    db,
    auth,
    documents,
    counts: () => {
      const row = count.get();
      return { docs: row?.docs ?? 0, ops: row?.ops ?? 0 };
    },
    // The database closes last, after the app has finished closing, since the routes work over it.
    async close() {
      documents.close();
      await app.close();
      db.close();
    },
  };
}

/**
 * Overrides replace fields one by one and nothing is derived: a `dueDate` of 20240410 alone leaves
 * `yearMonth` at '202403'.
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
 * Null yields no authorization header at all, for requests made without signing in.
 */
export function bearer(token: string | null): Record<string, string> {
  return token === null ? {} : { authorization: `Bearer ${token}` };
}
