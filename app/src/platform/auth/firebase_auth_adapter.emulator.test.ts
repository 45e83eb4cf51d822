/*
 * Drives `FirebaseAuthAdapter` through the real SDK against a running Authentication emulator, and
 * is skipped as a whole when no emulator host is set. `device` builds an adapter on an app
 * instance of its own, so sessions stay apart while the accounts live in the one emulator. The
 * emulator is cleared before each test, which lets tests use fixed addresses. The removal tests
 * pass in a clock or a data removal of their own to reach refusals that a fresh sign-in would not
 * meet.
 */
import { closeFirebaseApps, createFirebaseClients } from '../firebase/firebase_app';
import {
  clearAuthEmulator,
  emulatorFirebaseSettings,
  emulatorHosts,
  nextAppName,
  resetMailsOf,
} from '../firebase/testing/emulator_settings';
import type { AuthUser } from './auth_client';
import { AuthClientError } from './auth_client';
import { FirebaseAuthAdapter } from './firebase_auth_adapter';

jest.setTimeout(30_000);

const host = emulatorHosts().auth;
/**
 * `describe.skip` still lists the tests, so a run without the emulator reports them as skipped
 * instead of leaving them out.
 */
const describeWithEmulator = host ? describe : describe.skip;
if (!host) {
  process.stdout.write(
    'FirebaseAuthAdapter emulator tests skipped: FIREBASE_AUTH_EMULATOR_HOST is not set ' +
      '(npm run test:firebase starts the emulator and sets it)\n',
  );
}

/**
 * Each call takes a new app name, because the SDK keeps one session per app: two calls behave like
 * two phones. Options left out fall back to the adapter's defaults, the system clock and a data
 * removal that does nothing.
 */
function device(
  options: { clock?: () => number; removeUserData?: (uid: string) => Promise<void> } = {},
) {
  const { auth } = createFirebaseClients(emulatorFirebaseSettings(), {
    appName: nextAppName(),
    platform: 'memory',
  });
  return new FirebaseAuthAdapter({ auth, ...options });
}

/**
 * An SDK error that the adapter did not translate is no `AuthClientError` and is thrown on, so a
 * matching code also proves the translation.
 */
async function failureCode(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    if (error instanceof AuthClientError) return error.code;
    throw error;
  }
  throw new Error('The operation did not fail');
}

const password = 'secret-1';

describeWithEmulator('FirebaseAuthAdapter against the Authentication emulator', () => {
  beforeEach(() => clearAuthEmulator(host));
  afterAll(() => closeFirebaseApps());

  it('registers with a creation time, tells listeners, and signs in again after sign-out', async () => {
    const auth = device();
    await auth.init();
    const seen: (AuthUser | undefined)[] = [];
    const subscription = auth.userChanges.listen((user) => seen.push(user));
    const before = Date.now();

    const user = await auth.createUserWithEmailAndPassword('New.Person@example.com', password);
    await auth.signOut();
    const again = await auth.signInWithEmailAndPassword('new.person@example.com', password);
    await subscription.cancel();

    expect(user.email).toBe('new.person@example.com');
    // The SDK gives the creation time as text in whole seconds, so it can parse to a moment before
    // `before`.
    expect(user.creationTime?.getTime()).toBeGreaterThanOrEqual(before - 5_000);
    expect(again).toEqual(user);
    expect(auth.currentUser).toEqual(user);
    // Three entries although both the adapter's own call and the SDK's state listener publish
    // after a sign-in: a user equal to the last one sent is dropped.
    expect(seen).toEqual([user, undefined, user]);
  });

  it.each([
    ['an invalid address', 'someone', password, 'invalid-email'],
    ['a five-character password', 'weak@example.com', '12345', 'weak-password'],
  ])('refuses to register %s', async (_case, email, attempt, code) => {
    const auth = device();
    await auth.init();
    expect(await failureCode(auth.createUserWithEmailAndPassword(email, attempt))).toBe(code);
    expect(auth.currentUser).toBeUndefined();
  });

  it('sends a reset mail', async () => {
    const auth = device();
    await auth.init();
    await auth.createUserWithEmailAndPassword('reset-adapter@example.com', password);
    await auth.signOut();

    await auth.sendPasswordResetEmail('reset-adapter@example.com', { languageCode: 'pt' });

    // Asked of the emulator, because the adapter's call resolves without a value.
    expect(await resetMailsOf(host)).toContain('reset-adapter@example.com');
  });

  it('refuses a removal long after the sign-in, before anything is deleted', async () => {
    const removed: string[] = [];
    // Ten minutes ahead of the real sign-in, well past the four minutes the adapter allows,
    // without any waiting.
    const later = () => Date.now() + 10 * 60 * 1000;
    const auth = device({ clock: later, removeUserData: async (uid) => void removed.push(uid) });
    await auth.init();
    await auth.createUserWithEmailAndPassword('stale@example.com', password);

    expect(await failureCode(auth.deleteCurrentUser())).toBe('requires-recent-login');
    // Still empty: the age of the sign-in is checked before `removeUserData` runs.
    expect(removed).toEqual([]);
    expect(auth.currentUser?.email).toBe('stale@example.com');
  });

  it('keeps the account when its documents cannot be reached, and says to check the network', async () => {
    // A plain `Error` with a `code` is enough, as the adapter looks at that property and not at
    // the error's class.
    const unreachable = Object.assign(new Error('offline'), { code: 'unavailable' });
    const auth = device({ removeUserData: () => Promise.reject(unreachable) });
    await auth.init();
    await auth.createUserWithEmailAndPassword('offline@example.com', password);

    expect(await failureCode(auth.deleteCurrentUser())).toBe('network-request-failed');
    // The account is deleted only after its data, so a failed data removal leaves the user signed
    // in.
    expect(auth.currentUser?.email).toBe('offline@example.com');
  });

  it("deletes the user's data, then the account, and signs out", async () => {
    const order: string[] = [];
    const auth = device({ removeUserData: async (uid) => void order.push(`data of ${uid}`) });
    await auth.init();
    const user = await auth.createUserWithEmailAndPassword('gone@example.com', password);

    await auth.deleteCurrentUser();

    expect(order).toEqual([`data of ${user.uid}`]);
    expect(auth.currentUser).toBeUndefined();
    // The code depends on the service's settings: with e-mail enumeration protection, an unknown
    // address is not told apart from a wrong password.
    expect(
      await failureCode(auth.signInWithEmailAndPassword('gone@example.com', password)),
    ).toMatch(/^(user-not-found|invalid-credential|invalid-login-credentials)$/);
  });

  it('keeps the user of another app instance separate (each device signs in itself)', async () => {
    const phone = device();
    const tablet = device();
    await Promise.all([phone.init(), tablet.init()]);
    await phone.createUserWithEmailAndPassword('two@example.com', password);
    // Both adapters are initialised before the phone registers, so the tablet would show the user
    // here if the session were shared.
    expect(tablet.currentUser).toBeUndefined();
    await tablet.signInWithEmailAndPassword('two@example.com', password);
    expect(tablet.currentUser?.uid).toBe(phone.currentUser?.uid);
  });
});
