import type { AuthErrorCode, AuthSessionBody, AuthUserBody } from '@tallybook/protocol';
import type { FastifyBaseLogger } from 'fastify';

import type { AuthenticatedUser } from '../auth_port.ts';
import type { Db } from '../db/database.ts';
import { AccountStore } from './account_store.ts';
import type { AccountRow, Provider, SessionRow } from './account_store.ts';
import { isEmailAddress, normaliseEmail } from './email_address.ts';
import { AuthFailure } from './failures.ts';
import type { Mailer } from './mailer.ts';
import { hashPassword, passwordLengthCheck, verifyPassword } from './passwords.ts';
import { resetMail } from './reset_page.ts';
import type { PageLanguage } from './reset_page.ts';
import { hashToken, looksLikeToken, newSecretToken, newSessionId, newUid } from './secrets.ts';
import { SignInThrottle, throttleWindowMs } from './sign_in_throttle.ts';
import { CredentialRejected } from './verifiers.ts';
import type { ProviderVerifiers } from './verifiers.ts';

const hourMs = 60 * 60 * 1000;
export const resetLifetimeMs = hourMs;
/** A session ends this long after its last use. */
export const sessionLifetimeMs = 180 * 24 * hourMs;
/**
 * The last use is written at most this often per session, so that authenticating is not a
 * write per request; a session may therefore end up to this much early.
 */
export const sessionUseResolutionMs = hourMs;
/** Reset mails per account within the throttle window; more would let anyone flood a mailbox. */
export const resetMailLimit = 5;

/** Who is asking: the client's address for throttling and the request's logger. */
export interface RequestContext {
  readonly address: string;
  readonly log: FastifyBaseLogger;
}

export interface SessionEndedEvent {
  readonly uid: string;
  readonly sessionId?: string;
}

/** A user as `authenticate` hands it out: also which session, for the socket layer. */
export interface SessionUser extends AuthenticatedUser {
  readonly sessionId: string;
}

export type PasswordResetOutcome = 'done' | 'invalid' | 'short' | 'long';

export interface AccountServiceOptions {
  readonly db: Db;
  readonly log: FastifyBaseLogger;
  readonly clock: () => number;
  readonly mailer: Mailer;
  readonly verifiers: ProviderVerifiers;
  readonly resetLink: (token: string, language: PageLanguage) => string;
  /** Read at each event, so listeners added later are heard too. */
  readonly sessionEndedListeners: readonly ((event: SessionEndedEvent) => void)[];
  /** Run inside the removal's transaction; one that throws keeps the account. */
  readonly accountRemovedHooks: readonly ((uid: string) => void)[];
}

/** The accounts without HTTP: every check, every write, every notice to the listeners. */
export class AccountService {
  private readonly store: AccountStore;
  private readonly throttle: SignInThrottle;

  constructor(private readonly options: AccountServiceOptions) {
    this.store = new AccountStore(options.db);
    this.throttle = new SignInThrottle(options.db, options.clock);
  }

  async register(email: string, password: string, context: RequestContext) {
    const refuse = (code: AuthErrorCode) => this.refuse(context, 'registration', code, { email });
    if (!isEmailAddress(email)) throw refuse('invalid-email');
    const length = passwordLengthCheck(password);
    if (length === 'short') throw refuse('weak-password');
    if (length === 'long') throw refuse('invalid-password');
    const normalised = normaliseEmail(email);
    // Checked before hashing too, so a taken address costs no scrypt run.
    if (this.store.byEmail(normalised)) throw refuse('email-already-in-use');
    const passwordHash = await hashPassword(password);
    const account = this.createAccount({ email: normalised, passwordHash }, () =>
      refuse('email-already-in-use'),
    );
    context.log.info({ uid: account.uid }, 'account registered');
    return this.startSession(account);
  }

  async signIn(email: string, password: string, context: RequestContext) {
    const refuse = (code: AuthErrorCode, retryAt?: number) =>
      this.refuse(context, 'sign-in', code, { email, retryAt });
    if (!isEmailAddress(email)) throw refuse('invalid-email');
    const normalised = normaliseEmail(email);
    const retryAt = this.throttle.retryAt(normalised, context.address);
    if (retryAt !== undefined) throw refuse('too-many-requests', retryAt);

    const release = this.throttle.start(normalised, context.address);
    try {
      const account = this.store.byEmail(normalised);
      if (!account) {
        this.throttle.recordFailure(normalised, context.address);
        throw refuse('user-not-found');
      }
      const matches =
        account.password_hash !== null &&
        passwordLengthCheck(password) !== 'long' &&
        (await verifyPassword(password, account.password_hash));
      if (!matches) {
        this.throttle.recordFailure(normalised, context.address);
        throw refuse('wrong-password');
      }
      this.throttle.clearFor(normalised, context.address);
      if (account.disabled) throw refuse('user-disabled');
      return this.startSession(account);
    } finally {
      release();
    }
  }

  async signInWithProvider(provider: Provider, token: string, context: RequestContext) {
    const action = `${provider} sign-in`;
    const verifier = this.options.verifiers[provider];
    if (!verifier) throw this.refuse(context, action, 'operation-not-allowed');
    let identity;
    try {
      identity = await verifier.verify(token);
    } catch (error) {
      const reason = error instanceof Error ? error.message : 'unknown';
      // Only the message: a failed fetch's details may hold its URL, and with it the token.
      if (error instanceof CredentialRejected) {
        throw this.refuse(context, action, 'invalid-credential', { reason });
      }
      context.log.error({ provider, reason }, `${action}: provider unreachable`);
      throw new AuthFailure('provider-unavailable');
    }
    const email = identity.email === undefined ? null : normaliseEmail(identity.email);
    const refuse = (code: AuthErrorCode) =>
      this.refuse(context, action, code, { email: email ?? undefined });

    let account = this.store.byProvider(provider, identity.subject);
    if (!account) {
      if (email !== null && this.store.byEmail(email)) {
        throw refuse('account-exists-with-different-credential');
      }
      account = this.createAccount(
        {
          email,
          googleSubject: provider === 'google' ? identity.subject : null,
          facebookSubject: provider === 'facebook' ? identity.subject : null,
        },
        () => refuse('account-exists-with-different-credential'),
      );
      context.log.info({ uid: account.uid, provider }, 'account registered');
    }
    if (account.disabled) throw refuse('user-disabled');
    return this.startSession(account);
  }

  authenticate(token: string): SessionUser | undefined {
    const session = this.findSession(token);
    return (
      session && { uid: session.uid, email: session.email ?? '', sessionId: session.session_id }
    );
  }

  currentUser(token: string | undefined, context: RequestContext): AuthUserBody {
    return userBody(this.requireSession(token, context));
  }

  /** Ends this one session; a token that is no session ends nothing and is no failure. */
  signOut(token: string | undefined): void {
    const session = this.findSession(token);
    if (!session) return;
    this.store.deleteSession(session.session_id);
    this.notifyEnded({ uid: session.uid, sessionId: session.session_id });
  }

  /** The account, its sessions and (through the hooks) its data go in one transaction. */
  removeAccount(token: string | undefined, context: RequestContext): void {
    const { uid, email } = this.requireSession(token, context);
    this.options.db.transaction(() => {
      for (const hook of this.options.accountRemovedHooks) hook(uid);
      this.store.deleteAccount(uid);
      if (email !== null) this.throttle.clearAccount(email);
    })();
    context.log.info({ uid }, 'account removed');
    this.notifyEnded({ uid });
  }

  async requestPasswordReset(
    email: string,
    language: PageLanguage,
    context: RequestContext,
  ): Promise<void> {
    const refuse = (code: AuthErrorCode, retryAt?: number) =>
      this.refuse(context, 'reset request', code, { email, retryAt });
    if (!isEmailAddress(email)) throw refuse('invalid-email');
    const normalised = normaliseEmail(email);
    // Only the address counts here: a throttled account's owner must still be able to reset.
    const retryAt = this.throttle.retryAt(undefined, context.address);
    if (retryAt !== undefined) throw refuse('too-many-requests', retryAt);
    const account = this.store.byEmail(normalised);
    if (!account) {
      // Asking for addresses counts like guessing them.
      this.throttle.recordFailure(normalised, context.address);
      throw refuse('user-not-found');
    }
    if (account.disabled) throw refuse('user-disabled');
    const now = this.options.clock();
    if (this.store.resetsSince(account.uid, now - throttleWindowMs) >= resetMailLimit) {
      throw refuse('too-many-requests', now + throttleWindowMs);
    }

    const token = newSecretToken();
    const tokenHash = hashToken(token);
    this.store.insertReset(tokenHash, account.uid, now, now + resetLifetimeMs);
    const mail = resetMail(language, normalised, this.options.resetLink(token, language));
    try {
      await this.options.mailer.send({ to: normalised, ...mail });
    } catch (error) {
      this.store.deleteReset(tokenHash);
      const reason = error instanceof Error ? error.message : 'unknown';
      context.log.error({ uid: account.uid, reason }, 'reset mail not sent');
      throw new AuthFailure('mail-not-sent');
    }
    context.log.info({ uid: account.uid }, 'reset mail sent');
  }

  /** The address a reset link is for, while it can still be used. */
  resetTarget(token: string): string | undefined {
    if (!looksLikeToken(token)) return undefined;
    const reset = this.store.resetByHash(hashToken(token), this.options.clock());
    return reset ? (reset.email ?? '') : undefined;
  }

  /** Sets the password from a reset link, uses the link up and ends every session. */
  async resetPassword(
    token: string,
    password: string,
    context: RequestContext,
  ): Promise<PasswordResetOutcome> {
    if (this.resetTarget(token) === undefined) return 'invalid';
    const length = passwordLengthCheck(password);
    if (length !== 'ok') return length;
    const passwordHash = await hashPassword(password);
    const tokenHash = hashToken(token);
    // Looked up again inside the transaction: two submissions of one link set it only once.
    const uid = this.options.db.transaction(() => {
      const reset = this.store.resetByHash(tokenHash, this.options.clock());
      if (!reset || !this.store.consumeReset(tokenHash, this.options.clock())) return undefined;
      this.store.setPassword(reset.uid, passwordHash);
      this.store.deleteResetsOf(reset.uid);
      this.store.deleteSessionsOf(reset.uid);
      if (reset.email !== null) this.throttle.clearAccount(reset.email);
      return reset.uid;
    })();
    if (uid === undefined) return 'invalid';
    context.log.info({ uid }, 'password reset');
    this.notifyEnded({ uid });
    return 'done';
  }

  private findSession(token: string | undefined): SessionRow | undefined {
    if (token === undefined || !looksLikeToken(token)) return undefined;
    const session = this.store.sessionByHash(hashToken(token));
    if (!session) return undefined;
    const now = this.options.clock();
    const idle = now - session.last_used_at;
    if (idle >= sessionLifetimeMs) {
      this.store.deleteSession(session.session_id);
      this.notifyEnded({ uid: session.uid, sessionId: session.session_id });
      return undefined;
    }
    if (session.disabled) return undefined;
    if (idle >= sessionUseResolutionMs) this.store.touchSession(session.session_id, now);
    return session;
  }

  private requireSession(token: string | undefined, context: RequestContext): SessionRow {
    const session = this.findSession(token);
    if (session) return session;
    // Info, not warn: a signed-out app asking who is signed in is routine.
    context.log.info({ address: context.address }, 'request without a live session refused');
    throw new AuthFailure('unauthenticated');
  }

  private createAccount(
    fields: {
      email: string | null;
      passwordHash?: string;
      googleSubject?: string | null;
      facebookSubject?: string | null;
    },
    onTaken: () => AuthFailure,
  ): AccountRow {
    const account = {
      uid: newUid(),
      email: fields.email,
      passwordHash: fields.passwordHash ?? null,
      googleSubject: fields.googleSubject ?? null,
      facebookSubject: fields.facebookSubject ?? null,
      createdAt: this.options.clock(),
    };
    try {
      this.store.insertAccount(account);
    } catch (error) {
      // Another request took the address while this one was hashing.
      if (isUniqueViolation(error)) throw onTaken();
      throw error;
    }
    return {
      uid: account.uid,
      email: account.email,
      password_hash: account.passwordHash,
      google_subject: account.googleSubject,
      facebook_subject: account.facebookSubject,
      created_at: account.createdAt,
      disabled: 0,
    };
  }

  private startSession(account: AccountRow): AuthSessionBody {
    const now = this.options.clock();
    // Sessions that are never shown again would stay forever; each new one sweeps them.
    for (const ended of this.store.deleteIdleSessions(now - sessionLifetimeMs)) {
      this.notifyEnded({ uid: ended.uid, sessionId: ended.id });
    }
    const token = newSecretToken();
    this.store.insertSession(newSessionId(), hashToken(token), account.uid, now);
    return { token, user: userBody(account) };
  }

  private notifyEnded(event: SessionEndedEvent): void {
    for (const listener of this.options.sessionEndedListeners) {
      try {
        listener(event);
      } catch (error) {
        this.options.log.error({ err: error }, 'a session-ended listener failed');
      }
    }
  }

  private refuse(
    context: RequestContext,
    action: string,
    code: AuthErrorCode,
    details: { email?: string; retryAt?: number; reason?: string } = {},
  ): AuthFailure {
    const { email, retryAt, reason } = details;
    context.log.warn(
      { email, address: context.address, code, ...(reason ? { reason } : {}) },
      `${action} refused`,
    );
    const retryAfter =
      retryAt === undefined
        ? undefined
        : Math.max(1, Math.ceil((retryAt - this.options.clock()) / 1000));
    return new AuthFailure(code, retryAfter);
  }

  /** The account of an e-mail address, for tools that address a user by it. */
  findUidByEmail(email: string): string | undefined {
    return this.store.byEmail(normaliseEmail(email))?.uid;
  }

  /** The account's address; undefined for a removed account or one without an address. */
  emailOf(uid: string): string | undefined {
    return this.store.byUid(uid)?.email ?? undefined;
  }
}

function userBody(account: AccountRow): AuthUserBody {
  return {
    uid: account.uid,
    email: account.email ?? '',
    createdAt: new Date(account.created_at).toISOString(),
    createdAtMs: account.created_at,
  };
}

function isUniqueViolation(error: unknown): boolean {
  return (
    error instanceof Error &&
    'code' in error &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}
