/*
 * Carries out the account operations through the platform's authentication client. Sign-ins,
 * registration and reset run inside one wrapper, which turns the client's refusals into exception
 * kinds by their code; for Google and Facebook a login client supplies a token first. Signing out,
 * removal and reading the user go straight to the client, so their failures come out untranslated.
 * Who is signed in is known to the client alone; the service keeps no copy.
 */
import { isAuthClientError } from '../../../platform/auth';
import type { AuthClient, AuthClientError } from '../../../platform/auth';
import {
  AccountWithDifferentCredentialsException,
  EmailAlreadyInUseException,
  FirebaseAuthServiceException,
  InvalidEmailException,
  NetworkRequestException,
  TooManyRequestsException,
  UserNotFoundException,
  WeakPasswordException,
  WrongPasswordException,
} from './firebase_auth_exceptions';
import { FirebaseAuthService } from './firebase_auth_service';
import { FirebaseUser } from './firebase_user';
import type { AppleLoginClient } from './login_clients/apple_login_client';
import type { FacebookLoginClient } from './login_clients/facebook_login_client';
import type { GoogleLoginClient } from './login_clients/google_login_client';

/**
 * Holds classes and not instances, so each failure gets an error of its own with its own stack
 * trace. A code without an entry becomes the base kind, so a new subclass takes effect only once
 * its code is listed here.
 */
const exceptionByCode: ReadonlyMap<string, new () => FirebaseAuthServiceException> = new Map([
  ['invalid-email', InvalidEmailException],
  ['user-not-found', UserNotFoundException],
  ['email-already-in-use', EmailAlreadyInUseException],
  ['wrong-password', WrongPasswordException],
  ['weak-password', WeakPasswordException],
  ['too-many-requests', TooManyRequestsException],
  ['network-request-failed', NetworkRequestException],
  ['account-exists-with-different-credential', AccountWithDifferentCredentialsException],
]);

// With e-mail enumeration protection a wrong password and an unknown address answer these. Only
// for that sign-in: a refused Google or Facebook token answers them too, and is no wrong password.
const passwordSignInExceptionByCode: ReadonlyMap<string, new () => FirebaseAuthServiceException> =
  new Map([
    ['invalid-credential', WrongPasswordException],
    ['invalid-login-credentials', WrongPasswordException],
  ]);

/**
 * Deliberately outside the FirebaseAuthServiceException family: the service refused nothing, and
 * the wrapper lets this error through as it is.
 */
export class MissingGoogleIdTokenError extends Error {
  constructor() {
    super('Google Sign-In gave no ID token');
    this.name = 'MissingGoogleIdTokenError';
  }
}

export class FirebaseAuthServiceImpl extends FirebaseAuthService {
  private readonly auth: AuthClient;
  private readonly facebookLoginClient: FacebookLoginClient;
  private readonly googleLoginClient: GoogleLoginClient;
  readonly appleLoginClient: AppleLoginClient;

  constructor({
    auth,
    facebookLoginClient,
    googleLoginClient,
    appleLoginClient,
  }: {
    auth: AuthClient;
    facebookLoginClient: FacebookLoginClient;
    googleLoginClient: GoogleLoginClient;
    appleLoginClient: AppleLoginClient;
  }) {
    super();
    this.auth = auth;
    this.facebookLoginClient = facebookLoginClient;
    this.googleLoginClient = googleLoginClient;
    this.appleLoginClient = appleLoginClient;
  }

  loginWithEmailAndPassword(email: string, password: string): Promise<void> {
    // The extra table is looked up before the general one. The other wrapped operations pass none,
    // so 'invalid-credential' gives them the base kind.
    return this._doAuth(
      () => this.auth.signInWithEmailAndPassword(email, password),
      passwordSignInExceptionByCode,
    );
  }

  registerWithEmailAndPassword(email: string, password: string): Promise<void> {
    return this._doAuth(() => this.auth.createUserWithEmailAndPassword(email, password));
  }

  recoverPassword(email: string): Promise<void> {
    return this._doAuth(() => this.auth.sendPasswordResetEmail(email));
  }

  loginWithGoogle(): Promise<void> {
    // Both steps run inside the wrapper, yet only a client refusal is translated; a cancellation
    // in the login client reaches the caller unchanged.
    return this._doAuth(async () => {
      const { idToken } = await this.googleLoginClient.login();
      // Stops before the authentication client is asked, since there is no token to sign in with.
      if (idToken === undefined) throw new MissingGoogleIdTokenError();
      await this.auth.signInWithGoogle(idToken);
    });
  }

  loginWithFacebook(): Promise<void> {
    return this._doAuth(async () => {
      // No check for a missing token is needed here, because a cancelled login rejects with
      // MissingFacebookAccessTokenError.
      const { accessToken } = await this.facebookLoginClient.login();
      await this.auth.signInWithFacebook(accessToken);
    });
  }

  // The device's Google and Facebook sessions are left alone.
  logout(): Promise<void> {
    return this.auth.signOut();
  }

  async removeAccount(): Promise<void> {
    // With nobody signed in there is nothing to delete, and the call completes without a request.
    if (!this.auth.currentUser) return;
    await this.auth.deleteCurrentUser();
  }

  async getUser(): Promise<FirebaseUser | undefined> {
    const user = this.auth.currentUser;
    if (!user) return undefined;
    return new FirebaseUser({
      uid: user.uid,
      email: user.email,
      creationDate: user.creationTime,
    });
  }

  /**
   * Runs the action and drops its result. The await inside the try block is what brings a
   * rejection to the catch; returning the promise directly would let it pass untranslated.
   */
  private async _doAuth(
    action: () => Promise<unknown>,
    ownCodes?: ReadonlyMap<string, new () => FirebaseAuthServiceException>,
  ): Promise<void> {
    try {
      await action();
    } catch (error) {
      if (isAuthClientError(error)) this._rethrowException(error, ownCodes);
      // Reached only for errors that are not client refusals, as _rethrowException never returns.
      throw error;
    }
  }

  /**
   * Takes the operation's own table first, then the general one, then the base kind.
   * 'invalid-credential' becomes WrongPasswordException for a password sign-in; from
   * loginWithGoogle it is in neither table and becomes FirebaseAuthServiceException. The code
   * itself is not handed on, so callers have to go by the class.
   */
  private _rethrowException(
    failure: AuthClientError,
    ownCodes?: ReadonlyMap<string, new () => FirebaseAuthServiceException>,
  ): never {
    const Exception =
      ownCodes?.get(failure.code) ??
      exceptionByCode.get(failure.code) ??
      FirebaseAuthServiceException;
    throw new Exception();
  }
}
