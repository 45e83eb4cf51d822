import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import type { ClusterBus } from '../cluster/cluster_port.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import type { Settings } from '../settings.ts';
import { publicAddress } from '../settings.ts';
import { AccountService } from './account_service.ts';
import type { AccountRemovedHook, SessionEndedEvent, SessionUser } from './account_service.ts';
import { createMailer } from './mailer.ts';
import type { Mailer } from './mailer.ts';
import type { PageLanguage } from './reset_page.ts';
import { registerAccountRoutes } from './routes.ts';
import { createVerifiers } from './verifiers.ts';
import type { ProviderVerifiers } from './verifiers.ts';

export { redactingLoggerOptions } from './log_redaction.ts';
export { accountMigrations } from './migrations.ts';
export type { Mailer, OutgoingMail } from './mailer.ts';
export type { ProviderVerifiers, TokenVerifier } from './verifiers.ts';

export type AccountSettings = Pick<
  Settings,
  | 'dataDir'
  | 'publicUrl'
  | 'host'
  | 'port'
  | 'tlsCert'
  | 'smtpUrl'
  | 'mailFrom'
  | 'googleClientId'
  | 'facebookAppId'
  | 'facebookAppSecret'
>;

export interface AccountsOptions {
  /** With the account migrations run. */
  readonly db: SqlDatabase;
  /** Where the other servers on the database hear of ended sessions. */
  readonly bus: ClusterBus;
  readonly settings: AccountSettings;
  /** Where reset links point; by default the public address the settings give. */
  readonly linkBase?: () => string;
  /** For what happens outside a request (a listener that fails). */
  readonly log: FastifyBaseLogger;
  /** Milliseconds since the epoch; tests move it by hand. */
  readonly clock?: () => number;
  /** Google and Facebook token checks; by default from the settings, absent ones refused. */
  readonly verifiers?: ProviderVerifiers;
  /** By default SMTP when `smtpUrl` is set, else .eml files in `<dataDir>/outbox/`. */
  readonly mailer?: Mailer;
}

/** The authenticator also tells which session a token is, so a socket can match `sessionId`. */
export interface AccountsAuthenticator extends Authenticator {
  authenticate(token: string): Promise<SessionUser | undefined>;
}

export interface Accounts {
  registerRoutes(app: FastifyInstance): Promise<void>;
  readonly authenticator: AccountsAuthenticator;
  /** Runs inside the removal's transaction; a hook that throws keeps the account. */
  onAccountRemoved(hook: AccountRemovedHook): void;
  findUidByEmail(email: string): Promise<string | undefined>;
  /** The account's own address, for mail the server sends on its own (reminders). */
  emailOf(uid: string): Promise<string | undefined>;
}

export function createAccounts(options: AccountsOptions): Accounts {
  const clock = options.clock ?? Date.now;
  // Ended sessions are told to the other servers too, whose sockets of them must close as well.
  const tellOthers = (event: SessionEndedEvent) =>
    options.bus.publish('sessions', JSON.stringify(event)).catch((error: unknown) => {
      options.log.error({ err: error }, 'an ended session was not told to the other servers');
    });
  const sessionEndedListeners: ((event: SessionEndedEvent) => void | Promise<void>)[] = [
    tellOthers,
  ];
  options.bus.subscribe('sessions', (payload) => {
    const event = parseSessionEnded(payload);
    if (!event) return;
    for (const listener of sessionEndedListeners) {
      if (listener === tellOthers) continue;
      Promise.resolve()
        .then(() => listener(event))
        .catch((error: unknown) => {
          options.log.error({ err: error }, 'a session-ended listener failed');
        });
    }
  });
  const accountRemovedHooks: AccountRemovedHook[] = [];
  const fixedBase = publicAddress(options.settings).url;
  const linkBase = options.linkBase ?? (() => fixedBase);

  const service = new AccountService({
    db: options.db,
    log: options.log,
    clock,
    mailer: options.mailer ?? createMailer(options.settings, clock),
    verifiers: options.verifiers ?? createVerifiers(options.settings),
    resetLink: (token: string, language: PageLanguage) =>
      `${linkBase()}/reset-password?token=${token}${language === 'en' ? '' : `&lang=${language}`}`,
    sessionEndedListeners,
    accountRemovedHooks,
  });

  return {
    registerRoutes: (app) => registerAccountRoutes(app, service),
    authenticator: {
      authenticate: (token) => service.authenticate(token),
      onSessionEnded: (listener) => {
        sessionEndedListeners.push(listener);
      },
    },
    onAccountRemoved: (hook) => {
      accountRemovedHooks.push(hook);
    },
    findUidByEmail: (email) => service.findUidByEmail(email),
    emailOf: (uid) => service.emailOf(uid),
  };
}

function parseSessionEnded(payload: string): SessionEndedEvent | undefined {
  const event = JSON.parse(payload) as Partial<SessionEndedEvent>;
  if (typeof event.uid !== 'string') return undefined;
  return typeof event.sessionId === 'string'
    ? { uid: event.uid, sessionId: event.sessionId }
    : { uid: event.uid };
}
