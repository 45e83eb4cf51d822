/*
 * Runs the service against the Authentication emulator to check that its refusals arrive as the
 * expected exception kinds. Each device() call builds a separate client app, adapter and service,
 * so a test can prepare an account on one device and act from another where nobody is signed in.
 * Accounts are cleared before each test, and the client apps are closed at the end.
 */
import { FirebaseAuthAdapter } from '../../../platform/auth/firebase_auth_adapter';
import { closeFirebaseApps, createFirebaseClients } from '../../../platform/firebase/firebase_app';
import {
  clearAuthEmulator,
  emulatorFirebaseSettings,
  emulatorHosts,
  nextAppName,
  resetMailsOf,
} from '../../../platform/firebase/testing/emulator_settings';
import { serviceOver } from '../../testing/fake_provider_sign_in';
import {
  EmailAlreadyInUseException,
  FirebaseAuthServiceException,
  InvalidEmailException,
  UserNotFoundException,
  WeakPasswordException,
  WrongPasswordException,
} from './firebase_auth_exceptions';

jest.setTimeout(30_000);

const host = emulatorHosts().auth;
/**
 * Without a host the suite is still declared but skipped, so an ordinary test run passes with no
 * emulator, and the message below says why.
 */
const describeWithEmulator = host ? describe : describe.skip;
if (!host) {
  process.stdout.write(
    'FirebaseAuthServiceImpl emulator contract skipped: FIREBASE_AUTH_EMULATOR_HOST is not set ' +
      '(npm run test:firebase starts the emulator and sets it)\n',
  );
}

/**
 * Turns a rejection into a value, so that a test can make several checks on the same error.
 */
async function failureOf(action: Promise<unknown>): Promise<unknown> {
  try {
    await action;
  } catch (error) {
    return error;
  }
  // Stands outside the try block; thrown inside it, this error would be caught and returned as if
  // the operation had failed.
  throw new Error('The operation did not fail');
}

/** The app's service over Firebase Authentication, as one device would hold it. */
async function device() {
  // A new app name per call keeps two devices in one test apart: signing in on one leaves the
  // other signed out.
  const { auth } = createFirebaseClients(emulatorFirebaseSettings(), {
    appName: nextAppName(),
    platform: 'memory',
  });
  const adapter = new FirebaseAuthAdapter({ auth });
  await adapter.init();
  return serviceOver(adapter);
}

const password = 'secret-1';

describeWithEmulator('FirebaseAuthServiceImpl against the Authentication emulator', () => {
  beforeEach(() => clearAuthEmulator(host));
  afterAll(() => closeFirebaseApps());

  it('registers, signs out and in, and removes the account', async () => {
    const { service } = await device();
    await service.registerWithEmailAndPassword('journey@example.com', password);
    const registered = await service.getUser();
    expect(registered?.email).toBe('journey@example.com');
    expect(registered?.creationDate).toBeInstanceOf(Date);

    await service.logout();
    expect(await service.getUser()).toBeUndefined();
    await service.loginWithEmailAndPassword('journey@example.com', password);
    // The same uid shows that the sign-in reached the registered account and did not create
    // another.
    expect((await service.getUser())?.uid).toBe(registered?.uid);

    await service.removeAccount();
    expect(await service.getUser()).toBeUndefined();
    // An unknown address reads as a refused sign-in whether or not enumeration protection is on.
    expect(
      await failureOf(service.loginWithEmailAndPassword('journey@example.com', password)),
    ).toBeInstanceOf(FirebaseAuthServiceException);
  });

  // Each row differs from a valid registration in one respect. The password '12345' has five
  // characters, one short of the six that Firebase Authentication asks for.
  it.each([
    ['a duplicate e-mail', 'taken@example.com', password, EmailAlreadyInUseException],
    ['a weak password', 'weak@example.com', '12345', WeakPasswordException],
    ['an invalid address', 'not-an-address', password, InvalidEmailException],
  ])('refuses to register %s with its own kind', async (_case, email, attempt, kind) => {
    const first = await device();
    // Runs for each row, though only the duplicate row depends on it.
    await first.service.registerWithEmailAndPassword('taken@example.com', password);
    const { service } = await device();

    expect(await failureOf(service.registerWithEmailAndPassword(email, attempt))).toBeInstanceOf(
      kind,
    );
    // Asked of the second device, because registering left the first one signed in. A refused
    // registration must sign nobody in.
    expect(await service.getUser()).toBeUndefined();
  });

  it.each([
    ['a wrong password', 'known@example.com', [WrongPasswordException]],
    // Without enumeration protection the service says so; with it, like a wrong password.
    ['an unknown address', 'nobody@example.com', [UserNotFoundException, WrongPasswordException]],
  ])('refuses to sign in with %s', async (_case, email, kinds) => {
    const first = await device();
    await first.service.registerWithEmailAndPassword('known@example.com', password);
    const { service } = await device();

    // The same wrong password serves both rows: the known address fails on the password, the
    // unknown one for want of an account.
    const failure = await failureOf(service.loginWithEmailAndPassword(email, 'wrong-one'));

    expect(kinds.some((kind) => failure instanceof kind)).toBe(true);
    expect(await service.getUser()).toBeUndefined();
  });

  it('sends a reset mail to an account', async () => {
    const first = await device();
    await first.service.registerWithEmailAndPassword('reset-service@example.com', password);
    const { service } = await device();

    await service.recoverPassword('reset-service@example.com');

    expect(await resetMailsOf(host)).toContain('reset-service@example.com');
  });

  it('refuses a reset mail to an address of no account', async () => {
    const { service } = await device();
    expect(await failureOf(service.recoverPassword('nobody@example.com'))).toBeInstanceOf(
      UserNotFoundException,
    );
  });

  it('signs in with the ID token that Google Sign-In gives', async () => {
    const fixture = await device();
    // The emulator takes an unsigned token naming the account.
    fixture.googleSignIn.answer = {
      idToken: JSON.stringify({ sub: 'google-subject-1', email: 'g@example.com' }),
    };

    // No account exists beforehand, so this sign-in also creates the one that the token names.
    await fixture.service.loginWithGoogle();

    expect((await fixture.service.getUser())?.email).toBe('g@example.com');
  });

  // Covers the early return in removeAccount(), which completes without asking for a deletion.
  it('removes nothing and completes when nobody is signed in', async () => {
    const { service } = await device();
    await expect(service.removeAccount()).resolves.toBeUndefined();
  });
});
