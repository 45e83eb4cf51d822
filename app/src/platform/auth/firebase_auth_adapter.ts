import { FirebaseError } from 'firebase/app';
import {
  createUserWithEmailAndPassword,
  deleteUser,
  FacebookAuthProvider,
  getIdTokenResult,
  GoogleAuthProvider,
  onAuthStateChanged,
  sendPasswordResetEmail,
  signInWithCredential,
  signInWithEmailAndPassword,
  signOut,
} from 'firebase/auth';
import type { Auth, User, UserCredential } from 'firebase/auth';

import { StreamController } from '../stream';
import type { LiveStream } from '../stream';
import { AuthClient, AuthClientError, AuthErrorCode } from './auth_client';
import type { AuthUser, PasswordResetOptions } from './auth_client';

/** Code of a removal the service wants a fresh sign-in for. */
export const requiresRecentLoginCode = 'requires-recent-login';

/** Firebase accepts a deletion only within five minutes of the sign-in; a margin is kept. */
const recentSignInMs = 4 * 60 * 1000;

export interface FirebaseAuthAdapterOptions {
  readonly auth: Auth;
  /**
   * Deletes everything stored for the account (its documents); runs before the account is
   * deleted, while the user may still reach them.
   */
  readonly removeUserData?: (uid: string) => Promise<void>;
  readonly clock?: () => number;
}

/** Firebase Authentication; failure codes come without their "auth/" prefix. */
export class FirebaseAuthAdapter extends AuthClient {
  private readonly auth: Auth;
  private readonly removeUserData: (uid: string) => Promise<void>;
  private readonly clock: () => number;
  private readonly users = new StreamController<AuthUser | undefined>();
  private last: AuthUser | undefined;
  private initializing: Promise<void> | undefined;

  constructor(options: FirebaseAuthAdapterOptions) {
    super();
    this.auth = options.auth;
    this.removeUserData = options.removeUserData ?? (async () => undefined);
    this.clock = options.clock ?? Date.now;
  }

  /** Waits for the SDK to restore the signed-in user of the last run; once per process. */
  init(): Promise<void> {
    this.initializing ??= this.restore();
    return this.initializing;
  }

  get currentUser(): AuthUser | undefined {
    const user = this.auth.currentUser;
    return user ? authUserOf(user) : undefined;
  }

  get userChanges(): LiveStream<AuthUser | undefined> {
    return this.users;
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser> {
    return this.signIn(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  async sendPasswordResetEmail(email: string, options: PasswordResetOptions = {}): Promise<void> {
    // The mail is written in the language the SDK holds at the time of the request.
    this.auth.languageCode = options.languageCode ?? 'en';
    await refusals(() => sendPasswordResetEmail(this.auth, email));
  }

  signInWithGoogle(idToken: string): Promise<AuthUser> {
    return this.signIn(() =>
      signInWithCredential(this.auth, GoogleAuthProvider.credential(idToken)),
    );
  }

  signInWithFacebook(accessToken: string): Promise<AuthUser> {
    return this.signIn(() =>
      signInWithCredential(this.auth, FacebookAuthProvider.credential(accessToken)),
    );
  }

  async signOut(): Promise<void> {
    await refusals(() => signOut(this.auth));
    this.publish();
  }

  async deleteCurrentUser(): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) return;
    // Refused before anything is deleted: otherwise the documents would go and the account stay.
    const { authTime } = await refusals(() => getIdTokenResult(user));
    const signedInAt = Date.parse(authTime);
    if (Number.isFinite(signedInAt) && this.clock() - signedInAt > recentSignInMs) {
      throw new AuthClientError(
        requiresRecentLoginCode,
        'Removing the account needs a recent sign-in',
      );
    }
    try {
      await this.removeUserData(user.uid);
    } catch (error) {
      // The documents need the server; the user is told to check the connection.
      if (hasCode(error, 'unavailable')) {
        throw new AuthClientError(
          AuthErrorCode.networkRequestFailed,
          'Firestore cannot be reached',
          {
            cause: error,
          },
        );
      }
      throw error;
    }
    await refusals(() => deleteUser(user));
    this.publish();
  }

  private async restore(): Promise<void> {
    await this.auth.authStateReady();
    // The restored user is news to listeners, as a sign-in would be.
    this.publish();
    // A session the service ends (account removed elsewhere, token revoked) reaches listeners.
    onAuthStateChanged(this.auth, () => this.publish());
  }

  private async signIn(action: () => Promise<UserCredential>): Promise<AuthUser> {
    const { user } = await refusals(action);
    this.publish();
    return authUserOf(user);
  }

  private publish(): void {
    const user = this.currentUser;
    if (sameUser(user, this.last)) return;
    this.last = user;
    this.users.add(user);
  }
}

function authUserOf(user: User): AuthUser {
  const created = user.metadata.creationTime ? Date.parse(user.metadata.creationTime) : NaN;
  return {
    uid: user.uid,
    email: user.email ?? '',
    creationTime: Number.isFinite(created) ? new Date(created) : undefined,
  };
}

function sameUser(a: AuthUser | undefined, b: AuthUser | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  return (
    a.uid === b.uid &&
    a.email === b.email &&
    a.creationTime?.getTime() === b.creationTime?.getTime()
  );
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

/** The SDK's refusals as `AuthClientError`s with the bare code ("wrong-password"). */
async function refusals<T>(action: () => Promise<T>): Promise<T> {
  try {
    return await action();
  } catch (error) {
    if (error instanceof FirebaseError && error.code.startsWith('auth/')) {
      throw new AuthClientError(error.code.slice('auth/'.length), error.message, { cause: error });
    }
    throw error;
  }
}
