/*
 * Drives the service over an in-memory authentication client and fake provider sign-ins, all made
 * anew before each test. Failures are either queued in the client by code or put in place of a
 * single method, and the tests then check which exception reaches the caller. The first group runs
 * shared tables of operations and codes against each other; the later groups follow single
 * operations and the state they leave in the client.
 */
import { AuthClientError, InMemoryAuthAdapter } from '../../../platform/auth';
import { serviceOver } from '../../testing/fake_provider_sign_in';
import type { ServiceFixture } from '../../testing/fake_provider_sign_in';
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
import type { FirebaseAuthServiceImpl } from './firebase_auth_service_impl';
import { MissingGoogleIdTokenError } from './firebase_auth_service_impl';
import { FirebaseUser } from './firebase_user';
import { MissingFacebookAccessTokenError } from './login_clients/facebook_login_client';

const password = 'secret-1';

type Wrapped = (service: FirebaseAuthServiceImpl) => Promise<void>;

/**
 * The operations that translate refusals. An operation added to the service with the same
 * translation belongs here, so that it meets the whole code table.
 */
const wrappedOperations: [string, Wrapped][] = [
  ['loginWithEmailAndPassword', (s) => s.loginWithEmailAndPassword('a@example.com', password)],
  [
    'registerWithEmailAndPassword',
    (s) => s.registerWithEmailAndPassword('b@example.com', password),
  ],
  ['recoverPassword', (s) => s.recoverPassword('a@example.com')],
  ['loginWithGoogle', (s) => s.loginWithGoogle()],
  ['loginWithFacebook', (s) => s.loginWithFacebook()],
];

/**
 * Codes are matched exactly: 'INVALID-EMAIL' in capitals finds no entry and gives the base kind,
 * as does 'operation-not-allowed', which has no kind of its own.
 */
const codeTable: [string, new () => FirebaseAuthServiceException][] = [
  ['invalid-email', InvalidEmailException],
  ['user-not-found', UserNotFoundException],
  ['email-already-in-use', EmailAlreadyInUseException],
  ['wrong-password', WrongPasswordException],
  ['weak-password', WeakPasswordException],
  ['too-many-requests', TooManyRequestsException],
  ['network-request-failed', NetworkRequestException],
  ['account-exists-with-different-credential', AccountWithDifferentCredentialsException],
  ['operation-not-allowed', FirebaseAuthServiceException],
  ['INVALID-EMAIL', FirebaseAuthServiceException],
  ['', FirebaseAuthServiceException],
];

/**
 * The eight subclasses, without the base class. Each of them is also an instance of the base, so a
 * test for the plain kind has to rule them out one by one.
 */
const namedKinds = codeTable
  .map(([, kind]) => kind)
  .filter((kind) => kind !== FirebaseAuthServiceException);

/**
 * Gives the rejection back for inspection. An action that unexpectedly succeeds fails the test
 * through the error thrown after the try block.
 */
async function failureOf(action: Promise<unknown>): Promise<unknown> {
  try {
    await action;
  } catch (error) {
    return error;
  }
  throw new Error('The operation did not fail');
}

describe('FirebaseAuthServiceImpl', () => {
  let auth: InMemoryAuthAdapter;
  let fixture: ServiceFixture;

  beforeEach(() => {
    // The keys are the tokens this client accepts, so the answers set below have to match them for
    // a provider sign-in to succeed.
    auth = new InMemoryAuthAdapter({
      google: { 'google-token': { subject: 'g-1', email: 'google@example.com' } },
      facebook: {
        'facebook-token': { subject: 'f-1', email: 'facebook@example.com' },
        'no-mail-token': { subject: 'f-2' },
      },
    });
    fixture = serviceOver(auth);
    // With working answers from both providers, a sign-in gets past its login client and reaches
    // the authentication client, where the queued failure codes take effect.
    fixture.googleSignIn.answer = { idToken: 'google-token' };
    fixture.facebookLogin.answer = { accessToken: 'facebook-token' };
  });

  describe('failure codes', () => {
    describe.each(wrappedOperations)('%s', (_name, operation) => {
      it.each(codeTable)('turns "%s" into its exception kind', async (code, kind) => {
        // Five operations by eleven codes make 55 cases. The code is queued first and met by the
        // one request that the operation makes.
        auth.failNextRequest(code);

        const failure = await failureOf(operation(fixture.service));

        expect(failure).toBeInstanceOf(kind);
        expect(failure).toBeInstanceOf(FirebaseAuthServiceException);
        // The client's own error must not leak out, or callers would have to know the platform's
        // codes.
        expect(failure).not.toBeInstanceOf(AuthClientError);
        if (kind === FirebaseAuthServiceException) {
          for (const named of namedKinds) expect(failure).not.toBeInstanceOf(named);
        }
      });
    });

    // A wrong password or unknown address, in disguise; a refused provider token reads the same.
    it.each(
      wrappedOperations.flatMap(([name, operation]) =>
        ['invalid-credential', 'invalid-login-credentials'].map(
          (code) =>
            [
              name,
              code,
              operation,
              name === 'loginWithEmailAndPassword'
                ? WrongPasswordException
                : FirebaseAuthServiceException,
            ] as const,
        ),
      ),
    )('%s turns "%s" into %p', async (_name, code, operation, kind) => {
      // Ten cases, five operations by two codes. Only the two for loginWithEmailAndPassword expect
      // WrongPasswordException, since that operation alone passes its own code table.
      auth.failNextRequest(code);
      const failure = await failureOf(operation(fixture.service));
      expect(failure).toBeInstanceOf(kind);
      if (kind === FirebaseAuthServiceException) {
        // WrongPasswordException extends the base kind, so the check above would accept it; this
        // one shows that the password table was not used.
        expect(failure).not.toBeInstanceOf(WrongPasswordException);
      }
    });

    it.each([
      ['logout', (s: FirebaseAuthServiceImpl) => s.logout()],
      ['removeAccount', (s: FirebaseAuthServiceImpl) => s.removeAccount()],
    ])('%s lets the service refusal through unchanged', async (_name, operation) => {
      // Signs somebody in first, because removeAccount() returns early without a current user and
      // would never reach the failing call.
      await fixture.service.registerWithEmailAndPassword('a@example.com', password);
      const refusal = new AuthClientError('network-request-failed');
      // Both methods are set to fail, so the same body serves both rows. The replacement that a
      // row does not use goes away with the client, which is made anew for the next test.
      jest.spyOn(auth, 'signOut').mockRejectedValueOnce(refusal);
      jest.spyOn(auth, 'deleteCurrentUser').mockRejectedValueOnce(refusal);

      // Compares identity: the very same error object has to come out, neither wrapped nor
      // translated.
      expect(await failureOf(operation(fixture.service))).toBe(refusal);
    });

    it('lets a failure that is not the service refusal through unchanged', async () => {
      // A plain TypeError is no client refusal, so it must come out as it is and not as the base
      // kind, which would hide a fault in the app as a refused sign-in.
      const platformFailure = new TypeError('no network module');
      jest.spyOn(auth, 'signInWithEmailAndPassword').mockRejectedValueOnce(platformFailure);

      expect(
        await failureOf(fixture.service.loginWithEmailAndPassword('a@example.com', password)),
      ).toBe(platformFailure);
    });
  });

  describe('e-mail accounts', () => {
    it('registers, signs out, signs in and asks for a reset mail with the values unchanged', async () => {
      await fixture.service.registerWithEmailAndPassword('a@example.com', password);
      // Kept before signing out, so that the account signed in later can be compared with it.
      const registered = auth.currentUser;
      await fixture.service.logout();
      expect(await fixture.service.getUser()).toBeUndefined();

      await fixture.service.loginWithEmailAndPassword('a@example.com', password);
      await fixture.service.recoverPassword('a@example.com');

      expect(auth.currentUser).toEqual(registered);
      expect(auth.sentResetMails).toEqual(['a@example.com']);
    });

    it('passes the password unchanged, so a changed one is refused', async () => {
      await fixture.service.registerWithEmailAndPassword('a@example.com', password);
      await fixture.service.logout();

      // The attempt is 'secret-1' with a space in front. Trimming anywhere on the way would make
      // it match and let the sign-in succeed.
      expect(
        await failureOf(fixture.service.loginWithEmailAndPassword('a@example.com', ` ${password}`)),
      ).toBeInstanceOf(WrongPasswordException);
    });
  });

  describe('Google sign-in', () => {
    it('signs in with the ID token and initialises Google Sign-In once per client', async () => {
      await fixture.service.loginWithGoogle();
      expect(fixture.googleLoginClient.initialized).toBe(true);
      await fixture.service.logout();
      await fixture.service.loginWithGoogle();

      // Two sign-ins, one initialisation: the client sets its flag at the first login and skips
      // the step at the second.
      expect(fixture.googleSignIn.initializations).toEqual(['test-client-id']);
      expect(fixture.googleSignIn.authentications).toBe(2);
      expect((await fixture.service.getUser())?.email).toBe('google@example.com');
    });

    it('is not initialised before the first sign-in', () => {
      expect(fixture.googleLoginClient.initialized).toBe(false);
      // Building the service must not touch Google Sign-In; the work waits until somebody signs in
      // with it.
      expect(fixture.googleSignIn.initializations).toEqual([]);
    });

    it('passes a cancelled sign-in on unchanged, not as a service exception', async () => {
      const cancelled = new Error('cancelled');
      // An Error as the answer makes the fake's sign-in fail with that error.
      fixture.googleSignIn.answer = cancelled;

      const failure = await failureOf(fixture.service.loginWithGoogle());

      expect(failure).toBe(cancelled);
      expect(failure).not.toBeInstanceOf(FirebaseAuthServiceException);
      // The failure comes before any token exists, so the authentication client is never asked and
      // nobody is signed in.
      expect(auth.currentUser).toBeUndefined();
    });

    it('fails with a missing value when Google gives no ID token', async () => {
      // The provider's sign-in itself succeeds here; it is the service that finds the token
      // missing and stops.
      fixture.googleSignIn.answer = { idToken: undefined };

      expect(await failureOf(fixture.service.loginWithGoogle())).toBeInstanceOf(
        MissingGoogleIdTokenError,
      );
    });
  });

  describe('Facebook sign-in', () => {
    it('asks for e-mail and the public profile, then signs in with the access token', async () => {
      await fixture.service.loginWithFacebook();

      // The list holds one request, so this also shows that Facebook is asked once. toEqual treats
      // an undefined property like an absent one, so the nonce may be either.
      expect(fixture.facebookLogin.requests).toEqual([
        {
          permissions: ['email', 'public_profile'],
          loginBehavior: 'nativeWithFallback',
          loginTracking: 'enabled',
          nonce: undefined,
        },
      ]);
      expect((await fixture.service.getUser())?.email).toBe('facebook@example.com');
    });

    it('fails with a missing value, not a service exception, when the user cancels', async () => {
      fixture.facebookLogin.answer = { accessToken: undefined };

      const failure = await failureOf(fixture.service.loginWithFacebook());

      // A cancelled sign-in shows as a missing token, and callers can tell it from a refusal
      // because the two errors share no class but Error.
      expect(failure).toBeInstanceOf(MissingFacebookAccessTokenError);
      expect(failure).not.toBeInstanceOf(FirebaseAuthServiceException);
    });

    it('maps an address taken by another sign-in method', async () => {
      // The Facebook token set up above carries this same address, so the later sign-in collides
      // with the e-mail account. Signing out ends the session but keeps the account.
      await fixture.service.registerWithEmailAndPassword('facebook@example.com', password);
      await fixture.service.logout();

      expect(await failureOf(fixture.service.loginWithFacebook())).toBeInstanceOf(
        AccountWithDifferentCredentialsException,
      );
    });
  });

  describe('getUser', () => {
    it('reports absent when nobody is signed in', async () => {
      expect(await fixture.service.getUser()).toBeUndefined();
    });

    it('reports the uid, e-mail and creation time of the signed-in account', async () => {
      await fixture.service.registerWithEmailAndPassword('a@example.com', password);
      const user = auth.currentUser;

      // The client's creationTime becomes the user's creationDate; the other two fields keep their
      // names.
      expect(await fixture.service.getUser()).toEqual(
        new FirebaseUser({
          uid: user?.uid ?? '',
          email: 'a@example.com',
          creationDate: user?.creationTime,
        }),
      );
    });

    it('reports "" for an account without an e-mail address', async () => {
      // This token belongs to the account that was set up with a subject and no e-mail address.
      fixture.facebookLogin.answer = { accessToken: 'no-mail-token' };
      await fixture.service.loginWithFacebook();

      expect((await fixture.service.getUser())?.email).toBe('');
    });
  });

  describe('removeAccount', () => {
    it('does nothing when nobody is signed in', async () => {
      const deleteCurrentUser = jest.spyOn(auth, 'deleteCurrentUser');

      await expect(fixture.service.removeAccount()).resolves.toBeUndefined();
      expect(deleteCurrentUser).not.toHaveBeenCalled();
    });

    it('deletes the signed-in account, so its address can register again', async () => {
      await fixture.service.registerWithEmailAndPassword('a@example.com', password);

      await fixture.service.removeAccount();

      expect(await fixture.service.getUser()).toBeUndefined();
      // The password is unchanged, so the kind of failure shows that the account is gone and not
      // just signed out.
      expect(
        await failureOf(fixture.service.loginWithEmailAndPassword('a@example.com', password)),
      ).toBeInstanceOf(UserNotFoundException);
    });
  });
});
