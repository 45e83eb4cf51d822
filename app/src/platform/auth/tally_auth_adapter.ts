import { authPaths } from '@tallybook/protocol';
import type { AuthUserBody } from '@tallybook/protocol';

import { StreamController } from '../stream';
import type { LiveStream } from '../stream';
import { loadClientSchemas } from '../tally/client_schemas';
import { TallyHttpError, TallyNetworkError } from '../tally/tally_http';
import type { TallyHttp } from '../tally/tally_http';
import type { TallySession } from '../tally/tally_session';
import { AuthClient, AuthClientError, AuthErrorCode } from './auth_client';
import type { AuthUser, PasswordResetOptions } from './auth_client';
import { platformSecretStorage } from './secret_storage';
import type { SecretStorage } from './secret_storage';

export const sessionStorageKey = 'tallybook.session';

interface Session {
  readonly token: string;
  readonly user: AuthUser;
}

export interface TallyAuthAdapterOptions {
  readonly http: TallyHttp;
  /** Secure storage by default: the keychain/keystore on a phone, localStorage on the web. */
  readonly storage?: SecretStorage;
  /** How long `init()` waits for the server to confirm a restored session. */
  readonly verifyTimeoutMs?: number;
  /** Sign-out forgets the session at once; the server is told within this time or not at all. */
  readonly signOutTimeoutMs?: number;
}

/** Accounts of the tallybook server; also the session the other tallybook adapters send. */
export class TallyAuthAdapter extends AuthClient implements TallySession {
  private readonly http: TallyHttp;
  private readonly storage: SecretStorage;
  private readonly verifyTimeoutMs: number;
  private readonly signOutTimeoutMs: number;
  private readonly users = new StreamController<AuthUser | undefined>();
  private readonly tokenListeners = new Set<(token: string | undefined) => void>();
  private session: Session | undefined;
  private initializing: Promise<void> | undefined;

  constructor(options: TallyAuthAdapterOptions) {
    super();
    this.http = options.http;
    this.storage = options.storage ?? platformSecretStorage();
    this.verifyTimeoutMs = options.verifyTimeoutMs ?? 5_000;
    this.signOutTimeoutMs = options.signOutTimeoutMs ?? 5_000;
  }

  get token(): string | undefined {
    return this.session?.token;
  }

  onChange(listener: (token: string | undefined) => void): () => void {
    this.tokenListeners.add(listener);
    return () => {
      this.tokenListeners.delete(listener);
    };
  }

  get currentUser(): AuthUser | undefined {
    return this.session?.user;
  }

  get userChanges(): LiveStream<AuthUser | undefined> {
    return this.users;
  }

  /** Restores the stored session and asks the server whether it still holds; once per process. */
  init(): Promise<void> {
    this.initializing ??= this.restore();
    return this.initializing;
  }

  /**
   * Asks the server for the signed-in user. A session the server no longer knows is forgotten;
   * when the server cannot be reached the user stays as last known.
   */
  async reloadUser(timeoutMs?: number): Promise<AuthUser | undefined> {
    const session = this.session;
    if (!session) return undefined;
    try {
      const body = await this.http.request(authPaths.me, { token: session.token, timeoutMs });
      const user = await parseUser(body);
      if (this.session === session && !sameUser(user, session.user)) {
        await this.setSession({ token: session.token, user });
      }
    } catch (error) {
      if (isUnauthenticated(error) && this.session === session) await this.setSession(undefined);
      else if (!(error instanceof TallyNetworkError)) throw toAuthError(error);
    }
    return this.currentUser;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession(authPaths.signIn, { email, password });
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.startSession(authPaths.register, { email, password });
  }

  signInWithGoogle(idToken: string): Promise<AuthUser> {
    return this.startSession(authPaths.google, { idToken });
  }

  signInWithFacebook(accessToken: string): Promise<AuthUser> {
    return this.startSession(authPaths.facebook, { accessToken });
  }

  async sendPasswordResetEmail(email: string, options: PasswordResetOptions = {}): Promise<void> {
    try {
      await this.http.request(authPaths.resetRequest, {
        method: 'POST',
        body: { email, ...(options.languageCode ? { languageCode: options.languageCode } : {}) },
      });
    } catch (error) {
      throw toAuthError(error);
    }
  }

  async signOut(): Promise<void> {
    const session = this.session;
    if (!session) return;
    await this.setSession(undefined);
    try {
      await this.http.request(authPaths.signOut, {
        method: 'POST',
        token: session.token,
        timeoutMs: this.signOutTimeoutMs,
      });
    } catch {
      // The token is forgotten already; a server session left behind cannot be used by anyone.
    }
  }

  async deleteCurrentUser(): Promise<void> {
    const session = this.session;
    if (!session) return;
    try {
      await this.http.request(authPaths.me, { method: 'DELETE', token: session.token });
    } catch (error) {
      if (isUnauthenticated(error) && this.session === session) await this.setSession(undefined);
      throw toAuthError(error);
    }
    if (this.session === session) await this.setSession(undefined);
  }

  private async restore(): Promise<void> {
    const text = await this.storage.getItem(sessionStorageKey).catch(() => undefined);
    const stored = parseStoredSession(text);
    if (!stored) return;
    // A sign-in that finished while storage was read wins.
    if (this.session === undefined) this.replaceSession(stored);
    await this.reloadUser(this.verifyTimeoutMs).catch(() => undefined);
  }

  private async startSession(path: string, body: Record<string, string>): Promise<AuthUser> {
    let answer: unknown;
    try {
      answer = await this.http.request(path, { method: 'POST', body });
    } catch (error) {
      throw toAuthError(error);
    }
    const session = await parseSession(answer);
    await this.setSession(session);
    return session.user;
  }

  private async setSession(session: Session | undefined): Promise<void> {
    try {
      if (session) {
        await this.storage.setItem(sessionStorageKey, JSON.stringify(storedForm(session)));
      } else {
        await this.storage.deleteItem(sessionStorageKey);
      }
    } catch {
      // A keystore that fails costs the next start its session, not this run its sign-in.
    }
    this.replaceSession(session);
  }

  private replaceSession(session: Session | undefined): void {
    const previous = this.session;
    this.session = session;
    if (previous?.token !== session?.token) {
      for (const listener of [...this.tokenListeners]) listener(session?.token);
    }
    if (!sameUser(previous?.user, session?.user)) this.users.add(session?.user);
  }
}

function isUnauthenticated(error: unknown): boolean {
  return error instanceof TallyHttpError && error.status === 401;
}

function toAuthError(error: unknown): unknown {
  if (error instanceof TallyNetworkError) {
    return new AuthClientError(AuthErrorCode.networkRequestFailed, error.message, {
      cause: error,
    });
  }
  if (error instanceof TallyHttpError) return new AuthClientError(error.code, error.message);
  return error;
}

function sameUser(a: AuthUser | undefined, b: AuthUser | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.creationTime?.getTime() === b.creationTime?.getTime()
  );
}

function userOf(body: AuthUserBody): AuthUser {
  return { uid: body.uid, email: body.email, creationTime: new Date(body.createdAtMs) };
}

async function parseUser(body: unknown): Promise<AuthUser> {
  const { authUserSchema } = await loadClientSchemas();
  const parsed = authUserSchema.safeParse(body);
  if (parsed.success) return userOf(parsed.data);
  throw new AuthClientError('invalid-response', 'The server answered no user');
}

async function parseSession(body: unknown): Promise<Session> {
  const { authSessionSchema } = await loadClientSchemas();
  const parsed = authSessionSchema.safeParse(body);
  if (parsed.success && parsed.data.token !== '') {
    return { token: parsed.data.token, user: userOf(parsed.data.user) };
  }
  throw new AuthClientError('invalid-response', 'The server answered no session');
}

/** The server's own answer shape, which older versions of the app read with its schema. */
function storedForm(session: Session) {
  const { uid, email, creationTime } = session.user;
  const createdAtMs = creationTime?.getTime() ?? 0;
  return {
    token: session.token,
    user: { uid, email, createdAt: new Date(createdAtMs).toISOString(), createdAtMs },
  };
}

/**
 * Read without the schemas: they come in a bundle of their own, which a web page opened offline
 * cannot load, and a session that waits for them would sign the user out of an app that works
 * offline. The text is this device's own writing; the server still ends a session it refuses.
 */
function parseStoredSession(text: string | undefined): Session | undefined {
  if (text === undefined) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(stored) || typeof stored.token !== 'string' || stored.token === '')
    return undefined;
  const { user } = stored;
  if (!isRecord(user) || typeof user.uid !== 'string' || typeof user.email !== 'string') {
    return undefined;
  }
  if (typeof user.createdAtMs !== 'number' || !Number.isInteger(user.createdAtMs)) return undefined;
  return {
    token: stored.token,
    user: { uid: user.uid, email: user.email, creationTime: new Date(user.createdAtMs) },
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}
