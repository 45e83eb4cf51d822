/*
 * Exercises push registrations end to end: devices register through the HTTP route, an admin
 * message is posted, and a fake Expo service on a loopback port records what reaches it. Each test
 * builds its own server with one user and two registered devices, while the fake service is shared
 * by the whole run. Registrations are read back from the token store to see which ones outlive a
 * sign-out, a reset or the removal of the account.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { MessagingTokenStore } from '../messaging/messaging_store.ts';
import { telemetryServer, type TestServer } from '../testing/telemetry_server.ts';

import { ExpoPushProvider } from './expo_push_provider.ts';
import { FakePushServices } from './testing/fake_push_services.ts';

const adminKey = 'k'.repeat(43);
/**
 * Its `received` list grows across tests, so a test compares only what was added since it began.
 */
const services = new FakePushServices();
before(() => services.start());
after(() => services.stop());

/**
 * The provider's URL is read here and not at module level, because the port is known only once the
 * `before` hook has started the services.
 */
async function pushServer(): Promise<TestServer & { tokens: MessagingTokenStore }> {
  const server = await telemetryServer({
    adminKey,
    accounts: { 'ana@example.com': 'uid-ana' },
    push: {
      pushProviders: [new ExpoPushProvider({ baseUrl: services.url })],
      pushRetry: { attempts: 2, baseMs: 1, maxMs: 1 },
    },
  });
  const tokens = new MessagingTokenStore(server.db);
  // The session key is the bearer token the loop below builds from the device name, so 'phone'
  // must match 'phone-session'.
  server.authenticator.sessions.set('phone-session', {
    uid: 'uid-ana',
    email: 'ana@example.com',
    sessionId: 's-phone',
  });
  server.authenticator.sessions.set('tablet-session', {
    uid: 'uid-ana',
    email: 'ana@example.com',
    sessionId: 's-tablet',
  });
  for (const device of ['phone', 'tablet']) {
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/messaging/token',
      headers: { authorization: `Bearer ${device}-session` },
      payload: { token: device, deviceId: device, push: { kind: 'expo', token: `${device}-push` } },
    });
    assert.equal(response.statusCode, 204);
  }
  return { ...server, tokens };
}

/**
 * Sorted, so the assertions do not depend on the order in which the store returns rows.
 */
const pushTokens = async (server: { tokens: MessagingTokenStore }) =>
  (await server.tokens.pushTargetsOf('uid-ana')).map((target) => target.token).sort();

describe('push registrations', () => {
  it('an admin message goes by socket to the open app and by push to the closed one', async () => {
    const server = await pushServer();
    // Only the phone counts as connected, which leaves the tablet as the one device to be pushed
    // to.
    server.sink.connected.set('uid-ana', ['phone']);
    const received = services.received.length;
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/admin/messages',
      headers: { 'x-admin-key': adminKey },
      payload: { email: 'ana@example.com', title: 'Hello', body: 'Body' },
    });
    assert.equal(response.statusCode, 200);
    const { messageId, delivered, pushed } = response.json();
    assert.deepEqual({ delivered, pushed }, { delivered: 1, pushed: 1 });
    // The push may arrive after the response, so the test polls for it. The deadline turns a push
    // that never comes into a failed comparison instead of a hang.
    const deadline = Date.now() + 5_000;
    while (services.received.length === received && Date.now() < deadline) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    assert.deepEqual(services.received.slice(received), [
      { service: 'expo', token: 'tablet-push', title: 'Hello', messageId },
    ]);
  });

  it('end with their session: a sign-out drops that device, a reset drops all', async () => {
    const server = await pushServer();
    await server.authenticator.endSession('uid-ana', 's-phone');
    assert.deepEqual(await pushTokens(server), ['tablet-push']);
    // Without a session id every session of the user ends, so the tablet's token goes too.
    await server.authenticator.endSession('uid-ana');
    assert.deepEqual(await pushTokens(server), []);
  });

  it('go with the account', async () => {
    const server = await pushServer();
    await server.forgetUser('uid-ana');
    assert.deepEqual(await pushTokens(server), []);
  });

  it('refuse a push token of an unknown kind', async () => {
    const server = await pushServer();
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/messaging/token',
      headers: { authorization: 'Bearer phone-session' },
      payload: { token: 'phone', deviceId: 'phone', push: { kind: 'carrier-pigeon', token: 'x' } },
    });
    assert.equal(response.statusCode, 400);
    assert.equal(response.json().error.field, 'push.kind');
  });
});
