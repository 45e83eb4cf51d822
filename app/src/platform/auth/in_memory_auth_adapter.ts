/*
 * Answers the `AuthClient` operations from a map of accounts held by the instance; nothing is sent
 * or stored elsewhere. Calls that stand for a request go through `request` before they look at the
 * accounts, so a failure set in advance replaces the answer and changes no account. Every change
 * of session passes through `setCurrent`, which also tells the listeners. Password sign-ins share
 * one list of recent failures, so wrong attempts on one address throttle the others too.
 */
import { StreamController } from '../stream';
import type { LiveStream } from '../stream';
import { AuthClient, AuthClientError, AuthErrorCode } from './auth_client';
import type { AuthUser, PasswordResetOptions } from './auth_client';

/** Who a provider's token stands for, as its verification would say. */
export interface ProviderIdentity {
  /**
   * Finds the account again at the next sign-in, together with the provider's name; the e-mail
   * plays no part in that.
   */
  readonly subject: string;
  readonly email?: string;
}

export interface InMemoryAuthOptions {
  /** Tokens each provider accepts; a provider left out answers "operation-not-allowed". */
  readonly google?: Readonly<Record<string, ProviderIdentity>>;
  readonly facebook?: Readonly<Record<string, ProviderIdentity>>;
  /**
   * Milliseconds since the epoch. It stamps accounts and failures, so a test can pass the throttle
   * window by moving it.
   */
  readonly clock?: () => number;
}

interface Account {
  readonly uid: string;
  /**
   * Lower case; "" for a provider account without an address.
   */
  readonly email: string;
  /**
   * Undefined for an account made by a provider; a password sign-in to it answers
   * "wrong-password".
   */
  readonly password: string | undefined;
  readonly createdAt: number;
  readonly provider?: { readonly name: 'google' | 'facebook'; readonly subject: string };
}

/**
 * Password lengths count code points, not UTF-16 units.
 */
export const passwordMinLength = 6;
const passwordMaxLength = 4096;
const failuresBeforeThrottle = 9;
/**
 * The window slides: a failure stops counting once it is exactly this old.
 */
const throttleWindowMs = 15 * 60 * 1000;

/** The tallybook server's accounts, in memory: the same checks and failure codes. */
export class InMemoryAuthAdapter extends AuthClient {
  /** Addresses a reset mail was sent to, oldest first. */
  readonly sentResetMails: string[] = [];

  /**
   * Keyed by lower-case address, or by a text like "facebook:f-2" when there is none. The colon
   * keeps such a key from passing `isEmailAddress`, so no password call can reach it.
   */
  private readonly accounts = new Map<string, Account>();
  private readonly users = new StreamController<AuthUser | undefined>();
  private readonly clock: () => number;
  private failures: { email: string; at: number }[] = [];
  private current: Account | undefined;
  private nextFailure: string | undefined;
  private uidCount = 0;

  constructor(private readonly options: InMemoryAuthOptions = {}) {
    super();
    this.clock = options.clock ?? Date.now;
  }

  /** The next call that would reach the service fails with this code instead. */
  failNextRequest(code: string): void {
    // Holds one code: a second call before the next request replaces the first.
    this.nextFailure = code;
  }

  async init(): Promise<void> {}

  get currentUser(): AuthUser | undefined {
    return this.current && userOf(this.current);
  }

  get userChanges(): LiveStream<AuthUser | undefined> {
    return this.users;
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.request();
    if (!isEmailAddress(email)) throw refuse(AuthErrorCode.invalidEmail);
    const key = email.toLowerCase();
    const since = this.clock() - throttleWindowMs;
    this.failures = this.failures.filter((failure) => failure.at > since);
    // Asked before the account and password, so the right password is refused too. This refusal is
    // not recorded and does not prolong the block: with failures at minutes 0 to 8, the first
    // drops out at minute 15, eight remain, and attempts are heard again.
    if (this.failures.length >= failuresBeforeThrottle) throw refuse(AuthErrorCode.tooManyRequests);
    const account = this.accounts.get(key);
    if (!account) throw this.failure(key, AuthErrorCode.userNotFound);
    if (account.password === undefined || account.password !== password) {
      throw this.failure(key, AuthErrorCode.wrongPassword);
    }
    // A success clears the failures of its own address only; those of others go on counting.
    this.failures = this.failures.filter((failure) => failure.email !== key);
    return this.signIn(account);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    this.request();
    if (!isEmailAddress(email)) throw refuse(AuthErrorCode.invalidEmail);
    // Spreading splits by code point: five emoji give 5, where `password.length` would give 10.
    const length = [...password].length;
    if (length < passwordMinLength) throw refuse(AuthErrorCode.weakPassword);
    if (length > passwordMaxLength) throw refuse('invalid-password');
    const key = email.toLowerCase();
    if (this.accounts.has(key)) throw refuse(AuthErrorCode.emailAlreadyInUse);
    const account = this.newAccount(key, password);
    this.accounts.set(key, account);
    return this.signIn(account);
  }

  async sendPasswordResetEmail(email: string, _options?: PasswordResetOptions): Promise<void> {
    this.request();
    if (!isEmailAddress(email)) throw refuse(AuthErrorCode.invalidEmail);
    const key = email.toLowerCase();
    // Not recorded as a failure, so reset requests never bring on the throttle.
    if (!this.accounts.has(key)) throw refuse(AuthErrorCode.userNotFound);
    this.sentResetMails.push(key);
  }

  signInWithGoogle(idToken: string): Promise<AuthUser> {
    return this.signInWithProvider('google', idToken);
  }

  signInWithFacebook(accessToken: string): Promise<AuthUser> {
    return this.signInWithProvider('facebook', accessToken);
  }

  async signOut(): Promise<void> {
    // Skips `request`: signing out works while a failure is pending and leaves it for the next
    // call.
    this.setCurrent(undefined);
  }

  async deleteCurrentUser(): Promise<void> {
    const account = this.current;
    // Returns ahead of `request`, so with nobody signed in a pending failure is not used up.
    if (!account) return;
    this.request();
    // Matched by uid because the key may be an address or a provider text. A `Map` allows deleting
    // entries while it is iterated.
    for (const [key, value] of this.accounts) {
      if (value.uid === account.uid) this.accounts.delete(key);
    }
    this.setCurrent(undefined);
  }

  private async signInWithProvider(name: 'google' | 'facebook', token: string): Promise<AuthUser> {
    this.request();
    const tokens = this.options[name];
    if (!tokens) throw refuse('operation-not-allowed');
    // Through a `Map`, a token such as "constructor" finds nothing; a plain index would reach what
    // objects inherit.
    const identity = new Map(Object.entries(tokens)).get(token);
    if (!identity) throw refuse('invalid-credential');
    // Looked up before the address check below; otherwise a returning user would be refused
    // because of their own account's address.
    const known = [...this.accounts.values()].find(
      (account) => account.provider?.name === name && account.provider.subject === identity.subject,
    );
    if (known) return this.signIn(known);
    const email = identity.email?.toLowerCase() ?? '';
    if (email !== '' && this.accounts.has(email)) {
      throw refuse(AuthErrorCode.accountExistsWithDifferentCredential);
    }
    const account = {
      ...this.newAccount(email, undefined),
      provider: { name, subject: identity.subject },
    };
    this.accounts.set(email === '' ? `${name}:${identity.subject}` : email, account);
    return this.signIn(account);
  }

  private request(): void {
    const code = this.nextFailure;
    if (code === undefined) return;
    // Cleared before the throw, so a retry gets through.
    this.nextFailure = undefined;
    throw refuse(code);
  }

  /**
   * Records the failure for the throttle and returns the error; the caller throws it, which lets
   * the compiler see that the path ends there.
   */
  private failure(email: string, code: string): AuthClientError {
    this.failures.push({ email, at: this.clock() });
    return refuse(code);
  }

  private newAccount(email: string, password: string | undefined): Account {
    // Never lowered, so an address registered again after a removal gets a new uid.
    this.uidCount += 1;
    return { uid: `uid-${this.uidCount}`, email, password, createdAt: this.clock() };
  }

  private signIn(account: Account): AuthUser {
    this.setCurrent(account);
    return userOf(account);
  }

  private setCurrent(account: Account | undefined): void {
    // Signing in to the current account again, or signing out with nobody signed in, is no change
    // and sends nothing.
    if (this.current?.uid === account?.uid) return;
    // Set before the listeners are told, so that one reading `currentUser` finds the new user.
    this.current = account;
    this.users.add(account && userOf(account));
  }
}

function userOf(account: Account): AuthUser {
  return { uid: account.uid, email: account.email, creationTime: new Date(account.createdAt) };
}

function refuse(code: string): AuthClientError {
  return new AuthClientError(code);
}

const localAtom = /^[\p{L}\p{M}\p{N}!#$%&'*+\-/=?^_`{|}~]+$/u;
/**
 * One to 63 characters, as first, up to 61 and last; a hyphen may stand only inside.
 */
const domainLabel = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?$/u;

/** The server's address syntax, without its rarely met quoted and bracketed forms. */
function isEmailAddress(text: string): boolean {
  if (text.length === 0 || text.length > 254) return false;
  // The last "@" divides the text, so an earlier one falls into the local part, where `localAtom`
  // refuses it.
  const at = text.lastIndexOf('@');
  // Covers a missing "@" (-1) and an empty local part (0).
  if (at <= 0) return false;
  const local = text.slice(0, at);
  const labels = text.slice(at + 1).split('.');
  return (
    local.length <= 64 &&
    local.split('.').every((part) => localAtom.test(part)) &&
    labels.length >= 2 &&
    labels.every((label) => domainLabel.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1] ?? '')
  );
}
