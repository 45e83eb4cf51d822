/*
 * Runs the auth adapter against a real server process and checks what is left of a session after a
 * restart, a refusal, a failed schema load, a failing storage or a lost connection. One server
 * serves the whole file, so new accounts take their emails from a counter. A restart is played by
 * a second adapter over the same storage, or over a copy of it when the first adapter signs out
 * and erases its entry. Loopback port 9 plays the server that cannot be reached.
 */
import { Platform } from 'react-native';

import * as clientSchemas from '../tally/client_schemas';
import { TallyHttp, TallyHttpError } from '../tally/tally_http';
import type { FetchFunction } from '../tally/tally_http';
import { AuthClientError } from './auth_client';
import {
  InMemorySecretStorage,
  LocalStorageSecretStorage,
  SecureStoreSecretStorage,
  platformSecretStorage,
} from './secret_storage';
import type { SecretStorage } from './secret_storage';
import { TallyAuthAdapter, sessionStorageKey } from './tally_auth_adapter';
import { nodeFetch } from '../tally/testing/node_fetch';
import { startTallyServer } from '../tally/testing/tally_server_process';
import type { TallyServerProcess } from '../tally/testing/tally_server_process';

// Jest's default limit of five seconds is shorter than the thirty that startTallyServer may spend
// waiting for the server.
jest.setTimeout(60_000);

let server: TallyServerProcess;
let emailCount = 0;

beforeAll(async () => {
  server = await startTallyServer();
});
// Returning the promise makes Jest wait until the child has exited and its directories are
// removed.
afterAll(() => server.stop());

/**
 * The default is evaluated at each call, so it sees the address that beforeAll has set by then.
 */
function http(baseUrl = server.baseUrl): TallyHttp {
  return new TallyHttp({ baseUrl, fetch: nodeFetch });
}

function adapter(storage: InMemorySecretStorage, baseUrl?: string): TallyAuthAdapter {
  return new TallyAuthAdapter({ http: http(baseUrl), storage });
}

function newEmail(): string {
  emailCount += 1;
  return `device${emailCount}@example.com`;
}

/**
 * Sign-out deletes the stored entry. A copy taken before it still holds the ended token, like a
 * device that never heard of the sign-out.
 */
function copyOf(storage: InMemorySecretStorage): InMemorySecretStorage {
  const copy = new InMemorySecretStorage();
  for (const [key, value] of storage.items) copy.items.set(key, value);
  return copy;
}

/**
 * A fulfilled action yields undefined and ends in the throw below, so an unexpected success fails
 * the test instead of passing unnoticed.
 */
async function failureCode(action: Promise<unknown>): Promise<string> {
  const error: unknown = await action.then(
    () => undefined,
    (failure: unknown) => failure,
  );
  if (error instanceof AuthClientError) return error.code;
  throw new Error(`Expected an AuthClientError, got ${String(error)}`);
}

describe('the session across app starts', () => {
  it('restores the signed-in user and the token from the secret storage', async () => {
    const storage = new InMemorySecretStorage();
    const first = adapter(storage);
    await first.init();
    const user = await first.createUserWithEmailAndPassword(newEmail(), 'secret-1');

    const second = adapter(storage);
    await second.init();

    expect(second.currentUser).toEqual(user);
    expect(second.token).toBe(first.token);
    expect(storage.items.get(sessionStorageKey)).toContain(first.token);
  });

  it('forgets a restored session that the server has ended, and says so', async () => {
    const storage = new InMemorySecretStorage();
    const first = adapter(storage);
    await first.createUserWithEmailAndPassword(newEmail(), 'secret-1');
    const laterStart = copyOf(storage);
    await first.signOut();

    const second = adapter(laterStart);
    const tokens: (string | undefined)[] = [];
    // Subscribing before init() catches both steps: the stored token is announced first, then
    // undefined once the server has answered 401.
    second.onChange((token) => tokens.push(token));
    await second.init();

    expect(second.currentUser).toBeUndefined();
    expect(second.token).toBeUndefined();
    expect(laterStart.items.has(sessionStorageKey)).toBe(false);
    expect(tokens).toEqual([expect.any(String), undefined]);
  });

  it('keeps the stored user when the server cannot be reached at start', async () => {
    const storage = new InMemorySecretStorage();
    const online = adapter(storage);
    const user = await online.createUserWithEmailAndPassword(newEmail(), 'secret-1');
    const offline = adapter(storage, 'http://127.0.0.1:9');

    await offline.init();

    expect(offline.currentUser).toEqual(user);
    expect(offline.token).toBe(online.token);
  });

  it('keeps nothing of a stored session that cannot be read', async () => {
    const storage = new InMemorySecretStorage();
    // This is valid JSON, but the token is a number, so parseStoredSession returns undefined and
    // init() ends without asking the server.
    storage.items.set(sessionStorageKey, '{"token": 3}');
    const auth = adapter(storage);

    await auth.init();

    expect(auth.currentUser).toBeUndefined();
  });
});

describe('a stored session when the schemas cannot be loaded', () => {
  // Later tests create accounts, which needs the real schema loader back.
  afterEach(() => jest.restoreAllMocks());

  // What a web page opened offline meets: the schemas' bundle does not download.
  function failSchemaLoads(): void {
    jest
      .spyOn(clientSchemas, 'loadClientSchemas')
      .mockRejectedValue(new Error('Loading chunk failed'));
  }

  /** A user signed in on an earlier start, while the schemas still loaded. */
  async function storedUser() {
    const storage = new InMemorySecretStorage();
    const online = adapter(storage);
    const user = await online.createUserWithEmailAndPassword(newEmail(), 'secret-1');
    return { storage, online, user };
  }

  // The addresses are functions because Jest builds this table while collecting the tests, before
  // beforeAll has set the server.
  it.each([
    ['the server answers', () => server.baseUrl],
    ['the server cannot be reached', () => 'http://127.0.0.1:9'],
  ])('stays signed in when %s', async (_case, baseUrl) => {
    const { storage, online, user } = await storedUser();
    // This has to follow storedUser(): creating an account parses the server's answer with the
    // schemas and would reject once their load is mocked.
    failSchemaLoads();
    const restarted = adapter(storage, baseUrl());

    // The stored session is put in place before the server is asked. If the server answers,
    // parseUser rejects because the schemas are absent, and restore() swallows that; the session
    // stays either way.
    await restarted.init();

    expect(restarted.currentUser).toEqual(user);
    expect(restarted.token).toBe(online.token);
    expect(storage.items.has(sessionStorageKey)).toBe(true);
  });

  it('still ends a session the server refuses', async () => {
    const { storage, online } = await storedUser();
    const laterStart = copyOf(storage);
    await online.signOut();
    failSchemaLoads();
    const restarted = adapter(laterStart);

    // A 401 makes the request itself throw, before parseUser would load the schemas, so the
    // refusal still takes effect.
    await restarted.init();

    expect(restarted.currentUser).toBeUndefined();
    expect(laterStart.items.has(sessionStorageKey)).toBe(false);
  });

  // Each text stops at a different check in parseStoredSession: JSON.parse, the empty token, the
  // missing user and the integer test on createdAtMs. The empty emails are not the reason, since
  // only their type is checked.
  it.each([
    ['no JSON', 'not json'],
    ['an empty token', '{"token":"","user":{"uid":"u","email":"","createdAtMs":1}}'],
    ['no user', '{"token":"t"}'],
    ['a user without its creation time', '{"token":"t","user":{"uid":"u","email":""}}'],
  ])('keeps nothing of a stored session with %s', async (_case, text) => {
    const storage = new InMemorySecretStorage();
    storage.items.set(sessionStorageKey, text);
    failSchemaLoads();
    const auth = adapter(storage, 'http://127.0.0.1:9');

    await auth.init();

    expect(auth.currentUser).toBeUndefined();
  });
});

describe('a secret storage that fails', () => {
  it('costs the next start its session, not this run its sign-in and sign-out', async () => {
    // All three operations reject. restore() takes the failed read as no stored session, and
    // setSession swallows failed writes and deletes before it replaces the session in memory.
    const fail = () => Promise.reject(new Error('keystore unavailable'));
    const broken: SecretStorage = { getItem: fail, setItem: fail, deleteItem: fail };
    const auth = new TallyAuthAdapter({ http: http(), storage: broken });

    await auth.init();
    const user = await auth.createUserWithEmailAndPassword(newEmail(), 'secret-1');
    // Taken before signOut() clears it, for the comparison below.
    const signedIn = auth.currentUser;
    await auth.signOut();

    expect(signedIn).toEqual(user);
    expect(auth.currentUser).toBeUndefined();
  });
});

describe('the session the other adapters send', () => {
  it('tells its listeners each new token and ends the server session at sign-out', async () => {
    const auth = adapter(new InMemorySecretStorage());
    const tokens: (string | undefined)[] = [];
    const stop = auth.onChange((token) => tokens.push(token));
    const email = newEmail();

    await auth.createUserWithEmailAndPassword(email, 'secret-1');
    const first = auth.token;
    await auth.signOut();
    await auth.signInWithEmailAndPassword(email, 'secret-1');
    // Unsubscribing before the second sign-out keeps its undefined out of the list, which
    // therefore ends at three entries.
    stop();
    await auth.signOut();

    expect(tokens).toEqual([first, undefined, expect.any(String)]);
    expect(tokens[2]).not.toBe(first);
    // Sending the old token directly shows that the server itself has ended the session, not just
    // the device. The catch turns the error into a value; a request that succeeded would fail the
    // type check below.
    const refused = await http()
      .request('/api/auth/me', { token: first })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(TallyHttpError);
    expect((refused as TallyHttpError).status).toBe(401);
  });

  it('signs out on the device even when the server cannot be reached', async () => {
    const storage = new InMemorySecretStorage();
    await adapter(storage).createUserWithEmailAndPassword(newEmail(), 'secret-1');
    const offline = adapter(storage, 'http://127.0.0.1:9');
    await offline.init();

    // signOut() clears storage and memory before it sends its request and swallows that request's
    // failure, so both are empty here.
    await offline.signOut();

    expect(offline.currentUser).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it('forgets the session when the server refuses it at account removal', async () => {
    const storage = new InMemorySecretStorage();
    const first = adapter(storage);
    await first.createUserWithEmailAndPassword(newEmail(), 'secret-1');
    const laterStart = copyOf(storage);
    await first.signOut();
    // Started offline, so the ended session is not noticed at start.
    let online = false;
    const stale = new TallyAuthAdapter({
      http: new TallyHttp({
        baseUrl: server.baseUrl,
        // The flag is read at every request. While it is false, init() cannot learn that the
        // session has ended; once it is true, the same adapter reaches the server with its stale
        // token.
        fetch: (url, init) =>
          online ? nodeFetch(url, init) : Promise.reject(new Error('offline')),
      }),
      storage: laterStart,
    });
    await stale.init();
    online = true;

    // The 401 makes deleteCurrentUser drop the session and still reject, with the HTTP error's own
    // code passed on by toAuthError.
    expect(await failureCode(stale.deleteCurrentUser())).toBe('unauthenticated');
    expect(stale.currentUser).toBeUndefined();
  });
});

describe('a server that does not answer', () => {
  // This promise settles only when the signal is aborted. With a timeout of 20 ms the request ends
  // quickly; without an abort the test would hang until Jest's limit.
  const hangingFetch: FetchFunction = (_url, init) =>
    new Promise((_resolve, reject) => {
      init.signal.addEventListener('abort', () => reject(new Error('aborted')));
    });

  it.each([
    ['unreachable', () => new TallyHttp({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch })],
    ['silent', () => new TallyHttp({ baseUrl: 'http://x', fetch: hangingFetch, timeoutMs: 20 })],
  ])(
    'a server that is %s fails each request with network-request-failed',
    async (_case, makeHttp) => {
      const auth = new TallyAuthAdapter({ http: makeHttp(), storage: new InMemorySecretStorage() });

      expect(await failureCode(auth.signInWithEmailAndPassword('a@example.com', 'secret-1'))).toBe(
        'network-request-failed',
      );
      expect(await failureCode(auth.sendPasswordResetEmail('a@example.com'))).toBe(
        'network-request-failed',
      );
    },
  );
});

describe('platformSecretStorage', () => {
  afterEach(() => jest.restoreAllMocks());

  // Only the class of the result is checked; no key is read or written.
  it.each([
    ['web', 'localStorage', LocalStorageSecretStorage],
    ['ios', 'secure store', SecureStoreSecretStorage],
    ['android', 'secure store', SecureStoreSecretStorage],
  ] as const)('on %s keeps the session in the %s', (os, _where, kind) => {
    // restoreAllMocks in afterEach also puts back a property replaced this way.
    jest.replaceProperty(Platform, 'OS', os);
    expect(platformSecretStorage()).toBeInstanceOf(kind);
  });
});
