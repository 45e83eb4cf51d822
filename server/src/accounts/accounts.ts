import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import type { Db } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { publicAddress } from '../settings.ts';
import { AccountService } from './account_service.ts';
import type { SessionEndedEvent, SessionUser } from './account_service.ts';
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
  readonly db: Db;
  readonly settings: AccountSettings;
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
  authenticate(token: string): SessionUser | undefined;
}

export interface Accounts {
  registerRoutes(app: FastifyInstance): Promise<void>;
  readonly authenticator: AccountsAuthenticator;
  /** Runs inside the removal's transaction; a hook that throws keeps the account. */
  onAccountRemoved(hook: (uid: string) => void): void;
  findUidByEmail(email: string): string | undefined;
  /** The account's own address, for mail the server sends on its own (reminders). */
  emailOf(uid: string): string | undefined;
}

export function createAccounts(options: AccountsOptions): Accounts {
  const clock = options.clock ?? Date.now;
  const sessionEndedListeners: ((event: SessionEndedEvent) => void)[] = [];
  const accountRemovedHooks: ((uid: string) => void)[] = [];
  const linkBase = publicAddress(options.settings).url;

  const service = new AccountService({
    db: options.db,
    log: options.log,
    clock,
    mailer: options.mailer ?? createMailer(options.settings, clock),
    verifiers: options.verifiers ?? createVerifiers(options.settings),
    resetLink: (token: string, language: PageLanguage) =>
      `${linkBase}/reset-password?token=${token}${language === 'en' ? '' : `&lang=${language}`}`,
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
