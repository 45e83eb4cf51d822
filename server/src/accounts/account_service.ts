import type { AuthErrorCode, AuthSessionBody, AuthUserBody } from '@tallybook/protocol';
import type { FastifyBaseLogger } from 'fastify';

import type { AuthenticatedUser } from '../auth_port.ts';
import type { SqlDatabase, SqlTransaction } from '../db/sql_port.ts';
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
  readonly db: SqlDatabase;
  readonly log: FastifyBaseLogger;
  readonly clock: () => number;
  readonly mailer: Mailer;
  readonly verifiers: ProviderVerifiers;
  readonly resetLink: (token: string, language: PageLanguage) => string;
  /**
   * Read at each event, so listeners added later are heard too. What one returns is waited for,
   * so that a sign-out answers once what ends with the session has gone.
   */
  readonly sessionEndedListeners: readonly ((event: SessionEndedEvent) => void | Promise<void>)[];
  /** Run inside the removal's transaction; one that throws keeps the account. */
  readonly accountRemovedHooks: readonly AccountRemovedHook[];
}

/** Runs in the removal's transaction, `tx`, so that the account and its data go together. */
export type AccountRemovedHook = (uid: string, tx: SqlTransaction) => Promise<void>;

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
    if (await this.store.byEmail(normalised)) throw refuse('email-already-in-use');
    const passwordHash = await hashPassword(password);
    const account = await this.createAccount({ email: normalised, passwordHash }, () =>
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
    const admitted = await this.throttle.admit(normalised, context.address);
    if ('retryAt' in admitted) throw refuse('too-many-requests', admitted.retryAt);

    try {
      const account = await this.store.byEmail(normalised);
      if (!account) {
        await this.throttle.recordFailure(normalised, context.address);
        throw refuse('user-not-found');
      }
      const matches =
        account.password_hash !== null &&
        passwordLengthCheck(password) !== 'long' &&
        (await verifyPassword(password, account.password_hash));
      if (!matches) {
        await this.throttle.recordFailure(normalised, context.address);
        throw refuse('wrong-password');
      }
      await this.throttle.clearFor(normalised, context.address);
      if (account.disabled) throw refuse('user-disabled');
      return await this.startSession(account);
    } finally {
      admitted.release();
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

    let account = await this.store.byProvider(provider, identity.subject);
    if (!account) {
      if (email !== null && (await this.store.byEmail(email))) {
        throw refuse('account-exists-with-different-credential');
      }
      account = await this.createAccount(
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

  async authenticate(token: string): Promise<SessionUser | undefined> {
    const session = await this.findSession(token);
    return (
      session && { uid: session.uid, email: session.email ?? '', sessionId: session.session_id }
    );
  }

  async currentUser(token: string | undefined, context: RequestContext): Promise<AuthUserBody> {
    return userBody(await this.requireSession(token, context));
  }

  /** Ends this one session; a token that is no session ends nothing and is no failure. */
  async signOut(token: string | undefined): Promise<void> {
    const session = await this.findSession(token);
    if (!session) return;
    await this.store.deleteSession(session.session_id);
    await this.notifyEnded({ uid: session.uid, sessionId: session.session_id });
  }

  /** The account, its sessions and (through the hooks) its data go in one transaction. */
  async removeAccount(token: string | undefined, context: RequestContext): Promise<void> {
    const { uid, email } = await this.requireSession(token, context);
    await this.options.db.transaction(async (tx) => {
      for (const hook of this.options.accountRemovedHooks) await hook(uid, tx);
      await this.store.deleteAccount(uid, tx);
      if (email !== null) await this.throttle.clearAccount(email, tx);
    });
    context.log.info({ uid }, 'account removed');
    await this.notifyEnded({ uid });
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
    const retryAt = await this.throttle.retryAt(undefined, context.address);
    if (retryAt !== undefined) throw refuse('too-many-requests', retryAt);
    const account = await this.store.byEmail(normalised);
    if (!account) {
      // Asking for addresses counts like guessing them.
      await this.throttle.recordFailure(normalised, context.address);
      throw refuse('user-not-found');
    }
    if (account.disabled) throw refuse('user-disabled');
    const now = this.options.clock();
    if ((await this.store.resetsSince(account.uid, now - throttleWindowMs)) >= resetMailLimit) {
      throw refuse('too-many-requests', now + throttleWindowMs);
    }

    const token = newSecretToken();
    const tokenHash = hashToken(token);
    await this.store.insertReset(tokenHash, account.uid, now, now + resetLifetimeMs);
    const mail = resetMail(language, normalised, this.options.resetLink(token, language));
    try {
      await this.options.mailer.send({ to: normalised, ...mail });
    } catch (error) {
      await this.store.deleteReset(tokenHash);
      const reason = error instanceof Error ? error.message : 'unknown';
      context.log.error({ uid: account.uid, reason }, 'reset mail not sent');
      throw new AuthFailure('mail-not-sent');
    }
    context.log.info({ uid: account.uid }, 'reset mail sent');
  }

  /** The address a reset link is for, while it can still be used. */
  async resetTarget(token: string): Promise<string | undefined> {
    if (!looksLikeToken(token)) return undefined;
    const reset = await this.store.resetByHash(hashToken(token), this.options.clock());
    return reset ? (reset.email ?? '') : undefined;
  }

  /** Sets the password from a reset link, uses the link up and ends every session. */
  async resetPassword(
    token: string,
    password: string,
    context: RequestContext,
  ): Promise<PasswordResetOutcome> {
    if ((await this.resetTarget(token)) === undefined) return 'invalid';
    const length = passwordLengthCheck(password);
    if (length !== 'ok') return length;
    const passwordHash = await hashPassword(password);
    const tokenHash = hashToken(token);
    // Looked up again inside the transaction: two submissions of one link set it only once.
    const uid = await this.options.db.transaction(async (tx) => {
      const reset = await this.store.resetByHash(tokenHash, this.options.clock(), tx);
      if (!reset || !(await this.store.consumeReset(tokenHash, this.options.clock(), tx))) {
        return undefined;
      }
      await this.store.setPassword(reset.uid, passwordHash, tx);
      await this.store.deleteResetsOf(reset.uid, tx);
      await this.store.deleteSessionsOf(reset.uid, tx);
      if (reset.email !== null) await this.throttle.clearAccount(reset.email, tx);
      return reset.uid;
    });
    if (uid === undefined) return 'invalid';
    context.log.info({ uid }, 'password reset');
    await this.notifyEnded({ uid });
    return 'done';
  }

  private async findSession(token: string | undefined): Promise<SessionRow | undefined> {
    if (token === undefined || !looksLikeToken(token)) return undefined;
    const session = await this.store.sessionByHash(hashToken(token));
    if (!session) return undefined;
    const now = this.options.clock();
    const idle = now - session.last_used_at;
    if (idle >= sessionLifetimeMs) {
      await this.store.deleteSession(session.session_id);
      await this.notifyEnded({ uid: session.uid, sessionId: session.session_id });
      return undefined;
    }
    if (session.disabled) return undefined;
    if (idle >= sessionUseResolutionMs) await this.store.touchSession(session.session_id, now);
    return session;
  }

  private async requireSession(
    token: string | undefined,
    context: RequestContext,
  ): Promise<SessionRow> {
    const session = await this.findSession(token);
    if (session) return session;
    // Info, not warn: a signed-out app asking who is signed in is routine.
    context.log.info({ address: context.address }, 'request without a live session refused');
    throw new AuthFailure('unauthenticated');
  }

  private async createAccount(
    fields: {
      email: string | null;
      passwordHash?: string;
      googleSubject?: string | null;
      facebookSubject?: string | null;
    },
    onTaken: () => AuthFailure,
  ): Promise<AccountRow> {
    const account = {
      uid: newUid(),
      email: fields.email,
      passwordHash: fields.passwordHash ?? null,
      googleSubject: fields.googleSubject ?? null,
      facebookSubject: fields.facebookSubject ?? null,
      createdAt: this.options.clock(),
    };
    try {
      await this.store.insertAccount(account);
    } catch (error) {
      // Another request took the address while this one was hashing.
      if (this.options.db.isUniqueViolation(error)) throw onTaken();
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

  private async startSession(account: AccountRow): Promise<AuthSessionBody> {
    const now = this.options.clock();
    // Sessions that are never shown again would stay forever; each new one sweeps them.
    for (const ended of await this.store.deleteIdleSessions(now - sessionLifetimeMs)) {
      await this.notifyEnded({ uid: ended.uid, sessionId: ended.id });
    }
    const token = newSecretToken();
    await this.store.insertSession(newSessionId(), hashToken(token), account.uid, now);
    return { token, user: userBody(account) };
  }

  private async notifyEnded(event: SessionEndedEvent): Promise<void> {
    await Promise.all(
      this.options.sessionEndedListeners.map(async (listener) => {
        try {
          await listener(event);
        } catch (error) {
          this.options.log.error({ err: error }, 'a session-ended listener failed');
        }
      }),
    );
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
  async findUidByEmail(email: string): Promise<string | undefined> {
    return (await this.store.byEmail(normaliseEmail(email)))?.uid;
  }

  /** The account's address; undefined for a removed account or one without an address. */
  async emailOf(uid: string): Promise<string | undefined> {
    return (await this.store.byUid(uid))?.email ?? undefined;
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
