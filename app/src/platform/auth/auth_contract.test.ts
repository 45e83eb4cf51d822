/*
 * Runs one set of expectations against two implementations of `AuthClient`: the in-memory adapter,
 * and the adapter that speaks HTTP to a started server process. Code tested with the first can
 * thus count on the same answers from the second. A backend starts before its run, and each test
 * takes a client from it that is initialised and signed out. Accounts stay on the backend between
 * tests, so addresses must differ from test to test; `newEmail` sees to that. Refusals are
 * compared by their code.
 */
import { TallyHttp } from '../tally/tally_http';
import type { AuthClient, AuthUser } from './auth_client';
import { AuthClientError } from './auth_client';
import { InMemoryAuthAdapter } from './in_memory_auth_adapter';
import { InMemorySecretStorage } from './secret_storage';
import { TallyAuthAdapter } from './tally_auth_adapter';
import { nodeFetch } from '../tally/testing/node_fetch';
import { startTallyServer } from '../tally/testing/tally_server_process';
import type { TallyServerProcess } from '../tally/testing/tally_server_process';

// Jest applies this limit to hooks too, and `beforeAll` has a server process to start.
jest.setTimeout(60_000);

/**
 * What the two runs differ in. `start` must have resolved before `newClient` is called, and a
 * `stop` followed by a `start` must give a service without accounts or counted failures.
 */
interface Backend {
  start(): Promise<void>;
  stop(): Promise<void>;
  newClient(): AuthClient;
}

function inMemoryBackend(): Backend {
  // One service shared by the clients, as one server is: accounts outlive a client.
  let service = new InMemoryAuthAdapter();
  return {
    start: async () => {
      // A new instance drops accounts, session and counted failures together; a client handed out
      // earlier would still hold the old one.
      service = new InMemoryAuthAdapter();
    },
    stop: async () => {},
    // The same object each time, so the session is shared as well as the accounts. That is why
    // `beforeEach` signs out.
    newClient: () => service,
  };
}

function tallyServerBackend(): Backend {
  // Undefined until `start` resolves: `describe.each` builds its table while the tests are
  // collected, too early to start a process.
  let server: TallyServerProcess | undefined;
  return {
    start: async () => {
      server = await startTallyServer();
    },
    stop: async () => {
      await server?.stop();
    },
    newClient: () => {
      if (!server) throw new Error('The server is not running');
      // Fresh storage for each client keeps one test's session from the next, while the accounts
      // stay on the server.
      return new TallyAuthAdapter({
        http: new TallyHttp({ baseUrl: server.baseUrl, fetch: nodeFetch }),
        storage: new InMemorySecretStorage(),
      });
    },
  };
}

/**
 * Gives the code of an expected refusal. An error of another class is thrown on, and so is a
 * success, so a comparison with a code cannot pass by accident.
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

/**
 * Shared by both backends and never reset, so no address comes twice in a run.
 */
let emailCount = 0;
function newEmail(): string {
  emailCount += 1;
  return `person${emailCount}@example.com`;
}

const password = 'secret-1';

describe.each([
  ['the in-memory adapter', inMemoryBackend()],
  ['the tallybook server', tallyServerBackend()],
])('authentication against %s', (_name, backend) => {
  let auth: AuthClient;

  beforeAll(() => backend.start());
  afterAll(() => backend.stop());
  beforeEach(async () => {
    // Taken anew for each test, after the `beforeAll` hooks, so a backend restarted by an inner
    // block is the one that gets used.
    auth = backend.newClient();
    await auth.init();
    await auth.signOut();
  });

  describe('registration', () => {
    it('signs the new account in with its uid, lower-case e-mail and creation time', async () => {
      const before = Date.now();
      const user = await auth.createUserWithEmailAndPassword('New.Person@Example.com', password);

      expect(user.email).toBe('new.person@example.com');
      expect(user.uid).not.toBe('');
      // Five seconds either way leave room for a creation time that is rounded or read from a
      // clock slightly out of step.
      expect(user.creationTime?.getTime()).toBeGreaterThanOrEqual(before - 5_000);
      expect(user.creationTime?.getTime()).toBeLessThanOrEqual(Date.now() + 5_000);
      expect(auth.currentUser).toEqual(user);
    });

    // An `undefined` address stands for a new valid one, so that the password alone can cause the
    // refusal.
    it.each([
      ['an address without a domain', 'someone', password, 'invalid-email'],
      ['an address with a one-label domain', 'someone@example', password, 'invalid-email'],
      ['an empty address', '', password, 'invalid-email'],
      ['a five-character password', undefined, '12345', 'weak-password'],
      ['five emoji, five characters', undefined, '😀😀😀😀😀', 'weak-password'],
      ['an empty password', undefined, '', 'weak-password'],
    ])('refuses %s', async (_case, email, weak, code) => {
      expect(
        await failureCode(auth.createUserWithEmailAndPassword(email ?? newEmail(), weak)),
      ).toBe(code);
      expect(auth.currentUser).toBeUndefined();
    });

    // An emoji here is one character but two UTF-16 units: six have a `length` of 12, and the five
    // refused above a `length` of 10. A check by `length` would accept both.
    it('accepts six emoji as a six-character password', async () => {
      const user = await auth.createUserWithEmailAndPassword(newEmail(), '😀😀😀😀😀😀');
      expect(auth.currentUser?.uid).toBe(user.uid);
    });

    it('refuses an address that has an account already, in any case', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, password);
      await auth.signOut();

      expect(
        await failureCode(auth.createUserWithEmailAndPassword(email.toUpperCase(), password)),
      ).toBe('email-already-in-use');
    });
  });

  describe('sign-in and sign-out', () => {
    it('signs the same account in again, and out, telling the listeners each time', async () => {
      const email = newEmail();
      const registered = await auth.createUserWithEmailAndPassword(email, password);
      await auth.signOut();
      // Listening starts after the registration and its sign-out, so the list holds just the two
      // changes that follow.
      const seen: (AuthUser | undefined)[] = [];
      const subscription = auth.userChanges.listen((user) => seen.push(user));

      const signedIn = await auth.signInWithEmailAndPassword(email.toUpperCase(), password);
      await auth.signOut();
      await subscription.cancel();

      // Equality covers the creation time too: a later sign-in must report the same one as the
      // registration did.
      expect(signedIn).toEqual(registered);
      expect(seen).toEqual([registered, undefined]);
      expect(auth.currentUser).toBeUndefined();
    });

    // Each case registers a known account first, so "user-not-found" does not come from an empty
    // service. The wrong-password case alone uses that account's address.
    it.each([
      ['an address of no account', () => newEmail(), password, 'user-not-found'],
      ['a wrong password', (known: string) => known, 'wrong-one', 'wrong-password'],
      ['an invalid address', () => 'no-at-sign', password, 'invalid-email'],
    ])('refuses %s', async (_case, emailFor, attempt, code) => {
      const known = newEmail();
      await auth.createUserWithEmailAndPassword(known, password);
      await auth.signOut();

      expect(await failureCode(auth.signInWithEmailAndPassword(emailFor(known), attempt))).toBe(
        code,
      );
      expect(auth.currentUser).toBeUndefined();
    });

    it('signs out without error when nobody is signed in', async () => {
      await expect(auth.signOut()).resolves.toBeUndefined();
    });
  });

  describe('password reset', () => {
    it.each([
      ['an address of no account', () => newEmail(), 'user-not-found'],
      ['an invalid address', () => 'someone@', 'invalid-email'],
    ])('refuses %s', async (_case, email, code) => {
      expect(await failureCode(auth.sendPasswordResetEmail(email()))).toBe(code);
    });

    it('mails an account that exists', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, password);
      await auth.signOut();

      await expect(
        auth.sendPasswordResetEmail(email, { languageCode: 'pt' }),
      ).resolves.toBeUndefined();
    });
  });

  describe('providers', () => {
    // Both backends are built without provider settings, so the token's text plays no part in the
    // in-memory answer: the missing provider is noticed first.
    it.each([
      ['Google', (client: AuthClient) => client.signInWithGoogle('a-google-id-token')],
      ['Facebook', (client: AuthClient) => client.signInWithFacebook('a-facebook-token')],
    ])('%s sign-in is refused while the provider is not set up', async (_provider, signIn) => {
      expect(await failureCode(signIn(auth))).toBe('operation-not-allowed');
      expect(auth.currentUser).toBeUndefined();
    });
  });

  describe('account removal', () => {
    it('removes the account and signs out, so the address is free again', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, password);
      const seen: (AuthUser | undefined)[] = [];
      const subscription = auth.userChanges.listen((user) => seen.push(user));

      await auth.deleteCurrentUser();
      await subscription.cancel();

      expect(auth.currentUser).toBeUndefined();
      // One entry: the removal counts as a single change of user, not as a removal and then a
      // sign-out.
      expect(seen).toEqual([undefined]);
      expect(await failureCode(auth.signInWithEmailAndPassword(email, password))).toBe(
        'user-not-found',
      );
      await expect(auth.createUserWithEmailAndPassword(email, password)).resolves.toBeDefined();
    });

    it('does nothing when nobody is signed in', async () => {
      await expect(auth.deleteCurrentUser()).resolves.toBeUndefined();
    });
  });

  // In memory, the tests above leave three counted failures: two from the refused sign-ins and one
  // from the removed account. Without a restart the throttle would answer after six wrong attempts
  // instead of nine.
  describe('throttling', () => {
    // The throttle counts every failure from the caller's address, and the tests above failed
    // some: a fresh service starts from none.
    beforeAll(async () => {
      await backend.stop();
      await backend.start();
    });

    it('refuses the tenth attempt after nine failures, even with the right password', async () => {
      const email = newEmail();
      await auth.createUserWithEmailAndPassword(email, password);
      await auth.signOut();
      for (let attempt = 0; attempt < 9; attempt += 1) {
        expect(await failureCode(auth.signInWithEmailAndPassword(email, 'wrong-one'))).toBe(
          'wrong-password',
        );
      }

      // The right password shows that the throttle is asked before the password is compared; in
      // the other order this attempt would sign in.
      expect(await failureCode(auth.signInWithEmailAndPassword(email, password))).toBe(
        'too-many-requests',
      );
    });
  });
});
