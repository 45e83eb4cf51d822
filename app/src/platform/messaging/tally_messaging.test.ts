/*
 * Runs TallyMessaging against a real tallybook server process, started once for the file, while
 * the storage, notifications and message stream stay in memory. Signing in, asking for the token
 * and a renewed push token each queue a registration. The tests therefore wait for `settled()`
 * before they read the recorded calls, since none of those triggers waits for the request itself.
 */
import { InMemorySecretStorage } from '../auth/secret_storage';
import { TallyAuthAdapter } from '../auth/tally_auth_adapter';
import { recordingFetch } from '../tally/testing/node_fetch';
import { startTallyServer } from '../tally/testing/tally_server_process';
import type { TallyServerProcess } from '../tally/testing/tally_server_process';
import { InMemoryLocalNotifications } from '../notifications/in_memory_local_notifications';
import { InMemoryDeviceStorage } from '../remote_config/in_memory_remote_config';
import { StreamController } from '../stream';
import { TallyHttp } from '../tally/tally_http';
import type { PushMessage } from './messaging_client';
import { InstallationId } from './installation_id';
import type { PushTokens } from './push_tokens';
import { TallyMessaging } from './tally_messaging';

// Also covers the beforeAll hook, which has to wait for a server process to start.
jest.setTimeout(60_000);

let server: TallyServerProcess;
beforeAll(async () => {
  server = await startTallyServer();
});
afterAll(() => server.stop());

/**
 * Shared by all set-ups, so an id that was made anew differs from the one before: device-1, then
 * device-2.
 */
let ids = 0;
let emails = 0;

/**
 * Pass the same storage twice to act out a second start of the app on one device.
 */
function setUp(storage = new InMemoryDeviceStorage(), pushTokens?: PushTokens) {
  const { fetch, calls } = recordingFetch();
  const http = new TallyHttp({ baseUrl: server.baseUrl, fetch });
  const auth = new TallyAuthAdapter({ http, storage: new InMemorySecretStorage() });
  const messages = new StreamController<PushMessage>();
  const notifications = new InMemoryLocalNotifications();
  const messaging = new TallyMessaging({
    http,
    session: auth,
    messages,
    notifications,
    installation: new InstallationId(storage, () => `device-${(ids += 1)}`),
    pushTokens,
  });
  // The auth adapter sends its requests through the same recorded fetch, so sign-ups have to be
  // filtered out.
  const registrations = () => calls.filter((call) => call.url.endsWith('/api/messaging/token'));
  return { auth, messages, notifications, messaging, registrations };
}

/**
 * The accounts live on one server for the whole file, so each sign-up takes an address not used
 * before.
 */
function newEmail(): string {
  emails += 1;
  return `phone${emails}@example.com`;
}

describe('TallyMessaging', () => {
  it('makes the device id once and keeps it across app starts', async () => {
    const storage = new InMemoryDeviceStorage();
    const first = setUp(storage).messaging;
    const token = await first.getToken();

    expect(await first.getToken()).toBe(token);
    // A second InstallationId over the same storage has nothing in memory and must read the stored
    // id; making one would give a different number.
    expect(await setUp(storage).messaging.getToken()).toBe(token);
    expect(token).toMatch(/^device-/);
  });

  it('registers the token for the signed-in session, once per session', async () => {
    const { auth, messaging, registrations } = setUp();
    const token = await messaging.getToken();
    await messaging.settled();
    // With no session token, registerNow returns before it sends anything.
    expect(registrations()).toEqual([]);

    await auth.createUserWithEmailAndPassword(newEmail(), 'secret-1');
    // Queues another registration for the same session, which ends early because `registeredFor`
    // already holds that session's token.
    await messaging.getToken();
    await messaging.settled();
    await auth.signOut();
    await auth.createUserWithEmailAndPassword(newEmail(), 'secret-1');
    await messaging.settled();

    // Two sessions give two requests, although registration was also asked for by the getToken
    // calls. Without a push token the body has no `push` field, and the id serves as both token
    // and deviceId.
    expect(registrations().map((call) => [call.body, call.status])).toEqual([
      [{ token, deviceId: token }, 204],
      [{ token, deviceId: token }, 204],
    ]);
  });

  it('tries a failed registration again at the next token request', async () => {
    let online = false;
    const { fetch, calls } = recordingFetch();
    const messaging = new TallyMessaging({
      http: new TallyHttp({
        baseUrl: server.baseUrl,
        // Fails outside the recording fetch, so the offline attempt leaves no entry in `calls` and
        // only the second one is counted below.
        fetch: (url, init) => (online ? fetch(url, init) : Promise.reject(new Error('offline'))),
      }),
      session: { token: 'not-a-session', onChange: () => () => {} },
      messages: new StreamController<PushMessage>(),
      notifications: new InMemoryLocalNotifications(),
      installation: new InstallationId(new InMemoryDeviceStorage(), () => 'device-x'),
    });

    await messaging.getToken();
    // The failed request is swallowed by the queue, so this resolves. `registeredFor` is set only
    // after a request succeeds, which leaves the next getToken free to try again.
    await messaging.settled();
    online = true;
    await messaging.getToken();
    await messaging.settled();

    // The server refuses a token it does not know, which shows the request did reach it.
    expect(calls.map((call) => [call.body, call.status])).toEqual([
      [{ token: 'device-x', deviceId: 'device-x' }, 401],
    ]);
  });

  it('sends the push token beside the id, and again when the service renews it', async () => {
    let current = { kind: 'expo', token: 'ExponentPushToken[one]' } as const;
    const renewals = new Set<() => void>();
    const pushTokens: PushTokens = {
      current: async () => current,
      onChange: (listener) => {
        renewals.add(listener);
        return () => renewals.delete(listener);
      },
    };
    const { auth, messaging, registrations } = setUp(undefined, pushTokens);
    await auth.createUserWithEmailAndPassword(newEmail(), 'secret-1');
    // The push token is read while the registration runs, so it must end before `current` changes;
    // otherwise the first request could carry the second token.
    await messaging.settled();
    // `as const` fixed the variable's type to the first token's literal text, hence the cast
    // through unknown.
    current = { kind: 'expo', token: 'ExponentPushToken[two]' } as unknown as typeof current;
    // The renewal listener clears `registeredFor` first, so the same session registers a second
    // time.
    for (const renewed of renewals) renewed();
    await messaging.settled();

    expect(
      registrations().map((call) => [(call.body as { push?: unknown }).push, call.status]),
    ).toEqual([
      [{ kind: 'expo', token: 'ExponentPushToken[one]' }, 204],
      [{ kind: 'expo', token: 'ExponentPushToken[two]' }, 204],
    ]);
    // Calls the unsubscribe function that onChange returned, which empties the set.
    messaging.dispose();
    expect(renewals.size).toBe(0);
  });

  it('hands on the messages of the socket and asks the notifications for permission', async () => {
    const { messages, messaging, notifications } = setUp();
    const seen: PushMessage[] = [];
    const subscription = messaging.onMessage.listen((message) => seen.push(message));
    const message: PushMessage = {
      messageId: 'm-1',
      notification: { title: 'Hi', body: 'There', android: { channelId: 'general' } },
      sentTime: 1,
    };

    messages.add(message);
    await subscription.cancel();
    const request = { alert: true, badge: true, sound: true };
    // The true comes from the in-memory notifications; messaging only passes the request on.
    const granted = await messaging.requestPermission(request);

    expect(seen).toEqual([message]);
    expect(granted).toBe(true);
    expect(notifications.permissionRequests).toEqual([request]);
  });
});
