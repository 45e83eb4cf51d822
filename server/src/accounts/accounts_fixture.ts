/*
 * Starts the account routes in-process for tests and gives back handles to drive and inspect them.
 * startHarness opens a test database, runs the account migrations, builds the accounts on top and
 * registers their routes on a Fastify app. Requests then go through inject, so no port is opened.
 * The server's log lines, sent mail and ended sessions collect in arrays that the harness exposes,
 * and time stands still until a test changes the shared clock object. The caller must call close
 * when done.
 */
import { Writable } from 'node:stream';

import type { AuthSessionBody } from '@tallybook/protocol';
import Fastify from 'fastify';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { singleServer } from '../cluster/cluster_port.ts';
import { runMigrations } from '../db/migrate.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import { openTestDatabase } from '../testing/test_database.ts';
import { installErrorHandler } from '../http/api_error.ts';
import type { SessionEndedEvent } from './account_service.ts';
import { accountMigrations, createAccounts } from './accounts.ts';
import type { Accounts, AccountSettings } from './accounts.ts';
import type { Mailer, OutgoingMail } from './mailer.ts';
import { CredentialRejected } from './verifiers.ts';
import type { ProviderIdentity, ProviderVerifiers, TokenVerifier } from './verifiers.ts';

export const testSettings: AccountSettings = {
  dataDir: '/nonexistent/tallybook-test',
  publicUrl: 'https://bills.example.com/',
  host: '127.0.0.1',
  port: 8080,
  tlsCert: undefined,
  smtpUrl: undefined,
  mailFrom: 'tallybook <no-reply@example.com>',
  googleClientId: undefined,
  facebookAppId: undefined,
  facebookAppSecret: undefined,
};

/** Accepts the tokens it was given, each standing for one identity; refuses any other. */
export function fakeVerifier(identities: Record<string, ProviderIdentity>): TokenVerifier {
  return {
    async verify(token) {
      const identity = identities[token];
      if (!identity) throw new CredentialRejected('unknown test token');
      return identity;
    },
  };
}

export interface Harness {
  readonly app: FastifyInstance;
  readonly db: SqlDatabase;
  readonly accounts: Accounts;
  /**
   * Mutable on purpose: adding 60000 to `now` puts the account code one minute later at its next
   * clock read.
   */
  readonly clock: { now: number };
  readonly mails: OutgoingMail[];
  readonly ended: SessionEndedEvent[];
  /** Everything the server logged so far, as pino's JSON lines. */
  logText(): string;
  post(url: string, body: object, options?: RequestOptions): Promise<LightMyRequestResponse>;
  get(url: string, options?: RequestOptions): Promise<LightMyRequestResponse>;
  del(url: string, options?: RequestOptions): Promise<LightMyRequestResponse>;
  register(email: string, password: string, address?: string): Promise<AuthSessionBody>;
  close(): Promise<void>;
}

export interface RequestOptions {
  readonly token?: string;
  readonly address?: string;
}

/**
 * Months count from zero here, so this is 5 March 2024, 12:00 UTC.
 */
export const startTime = Date.UTC(2024, 2, 5, 12, 0, 0);

export async function startHarness(
  overrides: {
    /**
     * Left out, an empty set is passed, so no verifiers are built from the settings even when
     * those name a provider.
     */
    verifiers?: ProviderVerifiers;
    /**
     * 'default' leaves the option out, so createAccounts picks its mailer from the settings. With
     * that or a mailer of the test's own, `mails` stays empty.
     */
    mailer?: Mailer | 'default';
    settings?: Partial<AccountSettings>;
  } = {},
): Promise<Harness> {
  const chunks: string[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      chunks.push(String(chunk));
      // Without this call the stream would hold back every later chunk, and logText would stop
      // growing.
      done();
    },
  });
  const app = Fastify({ logger: { level: 'trace', stream } });
  installErrorHandler(app);
  const db = await openTestDatabase();
  const clock = { now: startTime };
  const mails: OutgoingMail[] = [];
  const ended: SessionEndedEvent[] = [];
  const recordingMailer: Mailer = {
    async send(mail) {
      mails.push(mail);
    },
  };
  await runMigrations(db, accountMigrations);
  const accounts = createAccounts({
    db,
    bus: singleServer,
    settings: { ...testSettings, ...overrides.settings },
    log: app.log,
    // Reads the property at each call; passing the number itself would freeze time at startTime.
    clock: () => clock.now,
    verifiers: overrides.verifiers ?? {},
    ...(overrides.mailer === 'default' ? {} : { mailer: overrides.mailer ?? recordingMailer }),
  });
  accounts.authenticator.onSessionEnded((event) => {
    ended.push(event);
  });
  await accounts.registerRoutes(app);
  // Fastify takes no new routes after this, so a test can't add its own to `app`.
  await app.ready();

  const headers = (options: RequestOptions) =>
    options.token === undefined ? {} : { authorization: `Bearer ${options.token}` };
  const harness: Harness = {
    app,
    db,
    accounts,
    clock,
    mails,
    ended,
    logText: () => chunks.join(''),
    post: (url, body, options = {}) =>
      app.inject({
        method: 'POST',
        url,
        payload: body,
        headers: headers(options),
        remoteAddress: options.address ?? '192.0.2.1',
      }),
    get: (url, options = {}) =>
      app.inject({
        method: 'GET',
        url,
        headers: headers(options),
        remoteAddress: options.address ?? '192.0.2.1',
      }),
    del: (url, options = {}) =>
      app.inject({
        method: 'DELETE',
        url,
        headers: headers(options),
        remoteAddress: options.address ?? '192.0.2.1',
      }),
    async register(email, password, address) {
      const response = await harness.post('/api/auth/register', { email, password }, { address });
      // Fails here with the response body, so a refused registration isn't mistaken for a session
      // later in the test.
      if (response.statusCode !== 201) throw new Error(`register answered ${response.body}`);
      return response.json<AuthSessionBody>();
    },
    async close() {
      // The app goes first, since its routes still need the database until it has closed.
      await app.close();
      await db.close();
    },
  };
  return harness;
}

/** The error code of a refusal, or "ok" for a 2xx answer. */
export function codeOf(response: LightMyRequestResponse): string {
  if (response.statusCode < 300) return 'ok';
  // Expects a JSON body with `error.code`; an empty or HTML answer makes this throw.
  return response.json<{ error: { code: string } }>().error.code;
}
