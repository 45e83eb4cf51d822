import { networkRequestFailedCode } from '@tallybook/protocol';

import type { LiveStream } from '../stream';

/** The signed-in account. */
export interface AuthUser {
  readonly uid: string;
  /** "" for an account without an e-mail address. */
  readonly email: string;
  /** When the account was made; undefined when the service does not say. */
  readonly creationTime: Date | undefined;
}

/**
 * Failure codes the app tells apart. The service may answer others too (for example
 * "operation-not-allowed", "user-disabled", "invalid-credential"); they arrive as they are.
 */
export const AuthErrorCode = {
  invalidEmail: 'invalid-email',
  userNotFound: 'user-not-found',
  emailAlreadyInUse: 'email-already-in-use',
  wrongPassword: 'wrong-password',
  weakPassword: 'weak-password',
  tooManyRequests: 'too-many-requests',
  /** Set by the app itself when a request got no answer. */
  networkRequestFailed: networkRequestFailedCode,
  accountExistsWithDifferentCredential: 'account-exists-with-different-credential',
} as const;

/** A refusal of the authentication service; `code` is its failure code text. */
export class AuthClientError extends Error {
  constructor(
    readonly code: string,
    message: string = code,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'AuthClientError';
  }
}

export function isAuthClientError(error: unknown): error is AuthClientError {
  return error instanceof AuthClientError;
}

export interface PasswordResetOptions {
  /** Language of the mail and of the page it links to; English when absent. */
  readonly languageCode?: 'en' | 'pt';
}

/**
 * The authentication service's client. It remembers who is signed in across app starts; the
 * operations that talk to the service fail with an `AuthClientError` when the service refuses.
 */
export abstract class AuthClient {
  /** Restores the signed-in user of the last run; call once before reading `currentUser`. */
  abstract init(): Promise<void>;

  abstract get currentUser(): AuthUser | undefined;

  /** Each change of the signed-in user (sign-in, sign-out, removal, a session the service ended). */
  abstract get userChanges(): LiveStream<AuthUser | undefined>;

  abstract signInWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  /** Creates the account and signs it in. */
  abstract createUserWithEmailAndPassword(email: string, password: string): Promise<AuthUser>;

  abstract sendPasswordResetEmail(email: string, options?: PasswordResetOptions): Promise<void>;

  /** Signs in with the ID token that Google Sign-In gave. */
  abstract signInWithGoogle(idToken: string): Promise<AuthUser>;

  /** Signs in with the access token that Facebook Login gave. */
  abstract signInWithFacebook(accessToken: string): Promise<AuthUser>;

  /** Forgets the session on this device; completes even when the service cannot be reached. */
  abstract signOut(): Promise<void>;

  /** Deletes the signed-in account and signs out; does nothing when nobody is signed in. */
  abstract deleteCurrentUser(): Promise<void>;
}
