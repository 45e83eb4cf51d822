/*
 * Runs message delivery end to end against a local fake of the Expo and FCM services, with a
 * migrated test database and in-memory sockets. Each test builds its own store, sender and
 * delivery, registers devices, tells the fake how to behave, and then checks the push report, the
 * requests received and what is left in the store. The fake is shared by the whole file and reset
 * before each test, so the tests depend on running one at a time.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { runMigrations } from '../db/migrate.ts';
import { openTestDatabase } from '../testing/test_database.ts';
import type { MessageSink, PushMessage } from '../message_port.ts';
import { MessagingTokenStore, messagingMigrations } from '../messaging/messaging_store.ts';
import { notificationMessage } from '../messaging/push_message.ts';
import { RecordingLog } from '../testing/telemetry_server.ts';

import { ExpoPushProvider } from './expo_push_provider.ts';
import { FcmPushProvider } from './fcm_push_provider.ts';
import { MessageDelivery } from './message_delivery.ts';
import { PushSender } from './push_sender.ts';
import { FakePushServices } from './testing/fake_push_services.ts';

const services = new FakePushServices();
before(() => services.start());
after(() => services.stop());

/** Sockets open for the devices the test names. */
class Sockets implements MessageSink {
  /**
   * Uid to connected device ids. Tests fill it directly, and a user without an entry has no open
   * socket.
   */
  readonly open = new Map<string, Set<string>>();
  readonly sent: string[] = [];

  sendToUser(uid: string, message: PushMessage): number {
    const devices = this.open.get(uid) ?? new Set();
    // Recorded as device and message id together, so a test can see both who got a message and
    // which one.
    for (const device of devices) this.sent.push(`${device}:${message.messageId}`);
    return devices.size;
  }

  connectedDevices(uid: string): ReadonlySet<string> {
    return this.open.get(uid) ?? new Set();
  }
}

/**
 * The retry and receipt delays are a few milliseconds, so the failure tests run quickly.
 * `attempts` counts the first try too: with 3, a send that keeps failing makes three requests.
 */
async function setUp(options: { attempts?: number } = {}) {
  const db = await openTestDatabase();
  await runMigrations(db, messagingMigrations);
  const tokens = new MessagingTokenStore(db);
  const log = new RecordingLog();
  const sockets = new Sockets();
  const push = new PushSender({
    providers: [
      new ExpoPushProvider({ baseUrl: services.url, accessToken: 'expo-secret-access' }),
      new FcmPushProvider({
        serviceAccount: services.serviceAccount,
        baseUrl: services.url,
        tokenUrl: services.tokenUrl,
      }),
    ],
    // Pruning writes to the same store that delivery reads its targets from, which lets a test see
    // the effect through `pushTargetsOf`.
    forgetPushToken: (kind, token) => tokens.forgetPushToken(kind, token),
    log,
    retry: { attempts: options.attempts ?? 3, baseMs: 1, maxMs: 5 },
    receiptDelayMs: 1,
  });
  const delivery = new MessageDelivery({ sockets, tokens, push });
  return { db, tokens, log, sockets, push, delivery };
}

/**
 * A function and not a constant, because each call must get a fresh random message id.
 */
const message = () => notificationMessage('Rent is due', 'Rent $1,500.00', 1_000);

beforeEach(() => {
  // Setting the length to 0 empties the array in place, so the fake and the tests go on sharing
  // the same object.
  services.received.length = 0;
  services.unregistered.clear();
  services.goneAtReceipt.clear();
  services.failures.length = 0;
  services.sendRequests = 0;
});

describe('a message to a user', () => {
  for (const kind of ['expo', 'fcm'] as const) {
    it(`reaches each device once: by socket when connected, else by ${kind} push`, async () => {
      const { tokens, sockets, delivery } = await setUp();
      // The device id and messaging token are the same word, but the push token differs, so the
      // assertion on received requests shows which of them was sent to the service.
      await tokens.register('ana', 'phone', 'phone', 1, { push: { kind, token: 'phone-push' } });
      await tokens.register('ana', 'tablet', 'tablet', 2, { push: { kind, token: 'tablet-push' } });
      sockets.open.set('ana', new Set(['phone']));
      const sent = message();

      const result = await delivery.deliver('ana', sent);
      const report = await result.pushReport;

      // Both devices have a push token. The phone is connected and therefore filtered out of the
      // push targets, which leaves one delivery by each way.
      assert.equal(result.delivered, 1);
      assert.equal(result.pushed, 1);
      assert.deepEqual(report, { sent: 1, pruned: 0, failed: 0, unreachable: 0 });
      assert.deepEqual(sockets.sent, [`phone:${sent.messageId}`]);
      assert.deepEqual(services.received, [
        { service: kind, token: 'tablet-push', title: 'Rent is due', messageId: sent.messageId },
      ]);
    });
  }

  it('goes by socket only when no push service is set', async () => {
    const { tokens, sockets, log } = await setUp();
    await tokens.register('ana', 'tablet', 'tablet', 1, {
      push: { kind: 'expo', token: 'tablet-push' },
    });
    // The tablet does have a push token, so the absence of requests comes from the empty provider
    // list and not from a lack of targets.
    const push = new PushSender({ providers: [], forgetPushToken: async () => {}, log });
    const result = await new MessageDelivery({ sockets, tokens, push }).deliver('ana', message());
    assert.equal(result.pushed, 0);
    await result.pushReport;
    assert.equal(services.sendRequests, 0);
  });

  it('counts a token no configured service reaches as unreachable', async () => {
    // The providers in the set-up handle the kinds `expo` and `fcm`; nothing takes `apns`, so the
    // target is counted without a request.
    const { tokens, delivery } = await setUp();
    await tokens.register('ana', 'iphone', 'iphone', 1, {
      push: { kind: 'apns', token: 'apns-token' },
    });
    assert.deepEqual(await (await delivery.deliver('ana', message())).pushReport, {
      sent: 0,
      pruned: 0,
      failed: 0,
      unreachable: 1,
    });
  });
});

describe('tokens the services report as gone', () => {
  for (const kind of ['expo', 'fcm'] as const) {
    it(`are pruned when ${kind} answers the send so, and the device keeps its socket registration`, async () => {
      const { tokens, delivery } = await setUp();
      await tokens.register('ana', 'old-phone', 'old-phone', 1, { push: { kind, token: 'dead' } });
      await tokens.register('ana', 'phone', 'phone', 2, { push: { kind, token: 'alive' } });
      services.unregistered.add('dead');

      const report = await (await delivery.deliver('ana', message())).pushReport;

      assert.equal(report.pruned, 1);
      assert.equal(report.sent, 1);
      // The two queries differ on purpose: `pushTargetsOf` skips rows whose push token is null,
      // while `tokensOf` lists them all. Together they show that the push token was cleared and
      // the row kept.
      assert.deepEqual(
        (await tokens.pushTargetsOf('ana')).map((target) => target.token),
        ['alive'],
      );
      // `tokensOf` returns the most recently seen first, here phone before old-phone, so the ids
      // are sorted to compare them regardless of that order.
      assert.deepEqual((await tokens.tokensOf('ana')).map((row) => row.deviceId).sort(), [
        'old-phone',
        'phone',
      ]);
    });
  }

  it("are pruned when Expo's receipt says so later", async () => {
    const { tokens, delivery, push } = await setUp();
    await tokens.register('ana', 'phone', 'phone', 1, {
      push: { kind: 'expo', token: 'gone-later' },
    });
    services.goneAtReceipt.add('gone-later');

    // The report is settled by the ticket, which still says ok, so the token counts as sent
    // although it is pruned afterwards.
    assert.equal((await (await delivery.deliver('ana', message())).pushReport).sent, 1);
    // The receipt is handled after the report has resolved and nothing returned here signals its
    // end, so the store is polled.
    await waitUntil(async () => (await tokens.pushTargetsOf('ana')).length === 0);
    await push.close();
  });
});

describe('temporary failures', () => {
  it('are tried again and succeed', async () => {
    const { tokens, delivery } = await setUp();
    await tokens.register('ana', 'phone', 'phone', 1, { push: { kind: 'fcm', token: 'p' } });
    // Each queued status answers one send request: 503, then 429, then success, which makes the
    // three requests counted below.
    services.failures.push(503, 429);
    const report = await (await delivery.deliver('ana', message())).pushReport;
    assert.equal(report.sent, 1);
    assert.equal(services.sendRequests, 3);
  });

  it('are given up after the last try, keeping the token', async () => {
    const { tokens, delivery, log } = await setUp({ attempts: 3 });
    await tokens.register('ana', 'phone', 'phone', 1, { push: { kind: 'expo', token: 'p' } });
    // One failure more than there are tries. The count of 3 shows that sending stopped by itself
    // and did not go on to use the fourth.
    services.failures.push(500, 502, 503, 500);
    const report = await (await delivery.deliver('ana', message())).pushReport;
    assert.deepEqual(report, { sent: 0, pruned: 0, failed: 1, unreachable: 0 });
    assert.equal(services.sendRequests, 3);
    // Running out of tries says nothing about the token itself, so unlike an `unregistered`
    // outcome it must leave the target stored.
    assert.equal((await tokens.pushTargetsOf('ana')).length, 1);
    assert.ok(log.entries.some((entry) => /given up/.test(entry.message)));
  });
});

it('logs no token or credential', async () => {
  // One delivery mixes both services, a token reported as gone and a temporary failure, so that
  // log entries from several paths are searched at once.
  const { tokens, delivery, log } = await setUp({ attempts: 2 });
  await tokens.register('ana', 'a', 'a', 1, {
    push: { kind: 'expo', token: 'ExponentPushToken[secret-a]' },
  });
  await tokens.register('ana', 'b', 'b', 2, { push: { kind: 'fcm', token: 'fcm-secret-b' } });
  await tokens.register('ana', 'c', 'c', 3, { push: { kind: 'fcm', token: 'fcm-secret-c' } });
  services.unregistered.add('fcm-secret-c');
  services.failures.push(500);
  await (
    await delivery.deliver('ana', message())
  ).pushReport;

  const logged = JSON.stringify(log.entries);
  // With an empty log the search below would pass without having tested anything.
  assert.ok(log.entries.length > 0);
  // Matched as fragments against the serialised entries, so a secret is also found inside a longer
  // string or a nested field.
  for (const secret of [
    'secret-a',
    'fcm-secret-b',
    'fcm-secret-c',
    'expo-secret-access',
    'fake-access-token',
    'PRIVATE KEY',
  ]) {
    assert.ok(!logged.includes(secret), `the log holds ${secret}`);
  }
  // Expo's request carried its access token; FCM's the OAuth token, never the key.
  assert.ok(services.authorizations.includes('Bearer expo-secret-access'));
});

/**
 * Checks the condition first, so one that already holds returns without waiting. The setImmediate
 * between checks lets timers and network callbacks run; a loop awaiting only resolved promises
 * could starve them. After 5 seconds it throws, so a condition that stays false fails the test
 * instead of hanging it.
 */
async function waitUntil(condition: () => Promise<boolean>): Promise<void> {
  const until = Date.now() + 5_000;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error('Condition not met within 5 s');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
