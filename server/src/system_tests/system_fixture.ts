/*
 * Runs the whole server inside the test process and drives it from outside, over real HTTP and
 * WebSocket connections on the loopback address. `startSystem` builds the server on a temporary
 * folder and shares live state with it: the clock object it reads, the array its mailer fills and
 * the chunks its log stream collects. `TestSocket` connects to the same port and turns pushed
 * messages into promises that a test awaits one at a time. Call `close` at the end, as it also
 * removes the folder.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';

import type { AuthSessionBody } from '@tallybook/protocol';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';

import type { Mailer, OutgoingMail } from '../accounts/accounts.ts';
import { createServer } from '../app.ts';
import type { ClusterBus } from '../cluster/cluster_port.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import { openTestDatabase, tablesWithColumn } from '../testing/test_database.ts';
import { defaultSettings } from '../settings.ts';
import { listenOnFreePort } from '../testing/free_port.ts';

/**
 * Months count from zero in `Date.UTC`, so 2 is March: the clock starts at noon UTC on 5 March
 * 2024.
 */
export const startTime = Date.UTC(2024, 2, 5, 12, 0, 0);
export const dayMs = 24 * 60 * 60 * 1000;

export interface Answer {
  readonly status: number;
  /** The parsed JSON body; undefined when there is none. */
  readonly body: unknown;
}

export interface RequestOptions {
  readonly token?: string;
  readonly body?: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** The whole server on a loopback port, over a fresh data folder, with a clock the test moves. */
export interface SystemServer {
  readonly app: FastifyInstance;
  readonly baseUrl: string;
  readonly socketUrl: string;
  /** The server's own database connection, for looking at the tables. */
  readonly db: SqlDatabase;
  /**
   * The server's clock function reads `now` from this very object at each call, so assigning to
   * the field moves its time at once.
   */
  readonly clock: { now: number };
  readonly mails: OutgoingMail[];
  /** Everything logged so far, as pino's JSON lines. */
  logText(): string;
  /**
   * Resolves for error statuses too, so a test can check a 400 as easily as a 200; a non-empty
   * body that is not JSON rejects.
   */
  request(method: string, url: string, options?: RequestOptions): Promise<Answer>;
  register(email: string, password: string): Promise<AuthSessionBody>;
  signIn(email: string, password: string): Promise<AuthSessionBody>;
  /** Row counts of every table that has a uid column, for this uid. */
  rowsOf(uid: string): Promise<Record<string, number>>;
  close(): Promise<void>;
}

export interface SystemOptions {
  readonly logLevel?: string;
  /** A database and bus that other servers of the test share; the test closes them. */
  readonly shared?: { readonly db: SqlDatabase; readonly bus: ClusterBus };
  readonly adminKey?: string;
}

export async function startSystem(options: SystemOptions = {}): Promise<SystemServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-system-'));
  const db = options.shared?.db ?? (await openTestDatabase({ dataDir }));
  const clock = { now: startTime };
  const mails: OutgoingMail[] = [];
  const mailer: Mailer = {
    async send(mail) {
      mails.push(mail);
    },
  };
  const chunks: string[] = [];
  // Without the call to `done` the stream would hold back every later chunk, and `logText` would
  // stop growing after the first.
  const logStream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      done();
    },
  });
  // The clock goes in as a function, not a number, so later changes are seen. `adminKey` is spread
  // in only when given; an explicit undefined would overwrite whatever the default settings hold.
  const app = await createServer(
    {
      ...defaultSettings,
      dataDir,
      webRoot: path.join(dataDir, 'no-web-app'),
      logLevel: options.logLevel ?? 'warn',
      publicUrl: 'https://bills.example.com',
      ...(options.adminKey === undefined ? {} : { adminKey: options.adminKey }),
    },
    { db, bus: options.shared?.bus, clock: () => clock.now, verifiers: {}, mailer, logStream },
  );
  const port = await listenOnFreePort(app);
  const baseUrl = `http://127.0.0.1:${port}`;

  const request = async (method: string, url: string, opts: RequestOptions = {}) => {
    // A copy, so the caller's headers stay unchanged when the token and content type are added.
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
    // Set only with a body, because Fastify refuses an empty body that is declared as JSON.
    if (opts.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(baseUrl + url, {
      method,
      headers,
      body: opts.body === undefined ? undefined : JSON.stringify(opts.body),
    });
    // Read as text first: `response.json()` would throw on an empty body.
    const text = await response.text();
    return {
      status: response.status,
      body: text === '' ? undefined : (JSON.parse(text) as unknown),
    };
  };
  // Throws on any status but the expected one, so a failed set-up step shows its own answer
  // instead of a confusing error further on.
  const session = async (url: string, email: string, password: string, status: number) => {
    const answer = await request('POST', url, { body: { email, password } });
    if (answer.status !== status) {
      throw new Error(`${url} answered ${answer.status} ${JSON.stringify(answer.body)}`);
    }
    return answer.body as AuthSessionBody;
  };

  // Looked up once, after the server is created; a table added later would not be counted.
  const uidTables = await tablesWithColumn(db, 'uid');

  return {
    app,
    baseUrl,
    socketUrl: `ws://127.0.0.1:${port}/api/socket`,
    db,
    clock,
    mails,
    logText: () => chunks.join(''),
    request,
    register: (email, password) => session('/api/auth/register', email, password, 201),
    signIn: (email, password) => session('/api/auth/sign-in', email, password, 200),
    async rowsOf(uid) {
      const counts: Record<string, number> = {};
      for (const table of uidTables) {
        // A table name cannot be a bound parameter, so it is quoted into the text, while the uid
        // is bound.
        const row = await db.get<{ n: number }>(
          `SELECT COUNT(*) AS n FROM "${table}" WHERE uid = ?`,
          [uid],
        );
        // COUNT gives a row even for no matches, so -1 marks a missing row and cannot pass for a
        // zero count.
        counts[table] = row?.n ?? -1;
      }
      return counts;
    },
    // The app stops before the database it uses, and the folder goes last.
    async close() {
      await app.close();
      if (!options.shared) await db.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SocketMessage {
  readonly type: string;
  readonly subId?: string;
  readonly uid?: string;
  readonly code?: string;
  readonly docs?: readonly { readonly id: string }[];
  readonly result?: unknown;
  readonly error?: { readonly code: string };
}

/** A device's socket, its messages queued in arrival order. */
export class TestSocket {
  /**
   * At most one of `queue` and `waiting` holds entries: a message is queued only when nobody
   * waits, and `next` waits only when nothing is queued.
   */
  private readonly queue: SocketMessage[] = [];
  private readonly waiting: ((message: SocketMessage) => void)[] = [];
  /**
   * Created with the socket, so a close that happens before `closedWithin` is called still counts.
   */
  private readonly closed: Promise<number>;

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as SocketMessage;
      const waiter = this.waiting.shift();
      if (waiter) waiter(message);
      else this.queue.push(message);
    });
    this.closed = new Promise((resolve) => socket.on('close', (code) => resolve(code)));
  }

  static open(url: string): Promise<TestSocket> {
    const socket = new WebSocket(url);
    return new Promise((resolve, reject) => {
      // Wrapped inside the open handler, so the message listener is in place before the first
      // message is delivered.
      socket.once('open', () => resolve(new TestSocket(socket)));
      socket.once('error', reject);
    });
  }

  /** Opens a socket and signs it in; fails unless the server answers "ready". */
  static async signedIn(url: string, token: string): Promise<TestSocket> {
    const socket = await TestSocket.open(url);
    socket.send({ type: 'auth', token });
    const ready = await socket.next();
    if (ready.type !== 'ready') throw new Error(`auth answered ${JSON.stringify(ready)}`);
    return socket;
  }

  get isOpen(): boolean {
    return this.socket.readyState === WebSocket.OPEN;
  }

  send(message: unknown): void {
    this.socket.send(JSON.stringify(message));
  }

  next(ms = 2000): Promise<SocketMessage> {
    const queued = this.queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no message within ${ms} ms`)), ms);
      this.waiting.push((message) => {
        clearTimeout(timer);
        resolve(message);
      });
    });
  }

  /** The close code, or a failure when the socket is still open after `ms`. */
  closedWithin(ms: number): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
      void this.closed.then((code) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  close(): void {
    // Drops the connection without the closing handshake.
    this.socket.terminate();
  }
}
