/*
 * Sends requests to the messaging routes with `inject`, without a network port, and calls the
 * token store and the admin key functions directly. Each route test builds a server of its own, so
 * tokens and sent messages do not carry over. What a request did is read back from the database or
 * from `server.sink.sent`, which lets the refusals show that nothing was stored or delivered.
 * Sessions decide whose token is registered, while the accounts map an e-mail address to the user
 * a message goes to.
 */
import assert from 'node:assert/strict';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { tempDataDir, telemetryServer, type TestServer } from '../testing/telemetry_server.ts';

import {
  adminKeyFile,
  adminKeyMatches,
  loadOrCreateAdminKey,
  readAdminKeyFile,
} from './admin_key.ts';
import { maxDevicesPerUser, MessagingTokenStore } from './messaging_store.ts';

/**
 * As long as a generated key: 32 bytes are 256 bits, and at 6 bits a character that takes 43
 * characters.
 */
const adminKey = 'k'.repeat(43);

async function signedInServer(): Promise<TestServer> {
  const server = await telemetryServer({ adminKey, accounts: { 'ana@example.com': 'uid-ana' } });
  server.authenticator.sessions.set('ana-token', { uid: 'uid-ana', email: 'ana@example.com' });
  server.authenticator.sessions.set('bia-token', { uid: 'uid-bia', email: 'bia@example.com' });
  return server;
}

/**
 * With `session` undefined the header is left out, which is a different case from a token no
 * session knows.
 */
function registerToken(server: TestServer, session: string | undefined, payload: object) {
  return server.app.inject({
    method: 'POST',
    url: '/api/messaging/token',
    headers: session === undefined ? {} : { authorization: `Bearer ${session}` },
    payload,
  });
}

function tokensOf(server: TestServer, uid: string) {
  // Reads through a second store on the same database, so the rows are seen as stored and not as
  // the routes answer them.
  return new MessagingTokenStore(server.db).tokensOf(uid);
}

describe('messaging token registration', () => {
  for (const [who, session] of [
    ['no session', undefined],
    ['an unknown session', 'stale-token'],
  ] as const) {
    it(`refuses ${who} with 401 and stores nothing`, async () => {
      const server = await signedInServer();
      const response = await registerToken(server, session, { token: 't1' });
      assert.equal(response.statusCode, 401);
      assert.equal(response.json().error.code, 'unauthenticated');
      assert.deepEqual(await tokensOf(server, 'uid-ana'), []);
    });
  }

  it('keeps the latest token per device of the signed-in user', async () => {
    const server = await signedInServer();
    assert.equal((await registerToken(server, 'ana-token', { token: 't1' })).statusCode, 204);
    await registerToken(server, 'ana-token', { token: 'phone-old', deviceId: 'phone' });
    await registerToken(server, 'ana-token', { token: 'phone-new', deviceId: 'phone' });
    // A token sent without a device id is listed under itself, here 't1'. The order is compared
    // too: 'phone' comes first although 't1' was registered before it.
    assert.deepEqual(
      (await tokensOf(server, 'uid-ana')).map(({ deviceId, token }) => ({ deviceId, token })),
      [
        { deviceId: 'phone', token: 'phone-new' },
        { deviceId: 't1', token: 't1' },
      ],
    );
  });

  // Were the old row kept, messages for the first user would go on reaching a device the second
  // one now uses.
  it('moves a token to the user who signed in on that device last', async () => {
    const server = await signedInServer();
    await registerToken(server, 'ana-token', { token: 'shared', deviceId: 'tablet' });
    await registerToken(server, 'bia-token', { token: 'shared', deviceId: 'tablet' });
    assert.deepEqual(await tokensOf(server, 'uid-ana'), []);
    assert.deepEqual(
      (await tokensOf(server, 'uid-bia')).map((row) => row.token),
      ['shared'],
    );
  });

  it(`keeps at most ${maxDevicesPerUser} devices, always including the newest`, async () => {
    const server = await signedInServer();
    const store = new MessagingTokenStore(server.db);
    // The times rise with `i`, so the five surplus devices, 0 to 4, are the oldest and are
    // dropped, which leaves device-5 as the oldest one.
    for (let i = 0; i < maxDevicesPerUser + 5; i += 1) {
      await store.register('uid-ana', `device-${i}`, `token-${i}`, 1000 + i);
    }
    // Time 0 is older than all the rest. Dropping by time alone would remove this newcomer, but
    // device-5 has to go instead and device-6 stays.
    await store.register('uid-ana', 'latest', 'token-latest', 0);
    const rows = await store.tokensOf('uid-ana');
    assert.equal(rows.length, maxDevicesPerUser);
    assert.ok(rows.some((row) => row.deviceId === 'latest'));
    assert.ok(!rows.some((row) => row.deviceId === 'device-5'));
    assert.ok(rows.some((row) => row.deviceId === 'device-6'));
  });

  const refused: [string, object, string][] = [
    ['no token', {}, 'token'],
    ['an empty token', { token: '' }, 'token'],
    ['a token of 4,097 characters', { token: 'x'.repeat(4_097) }, 'token'],
    ['a device id that is not a text', { token: 't', deviceId: 5 }, 'deviceId'],
  ];
  // The session is valid in each case, so the payload alone causes the 400.
  for (const [what, payload, field] of refused) {
    it(`refuses ${what}`, async () => {
      const server = await signedInServer();
      const response = await registerToken(server, 'ana-token', payload);
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().error.field, field);
      assert.deepEqual(await tokensOf(server, 'uid-ana'), []);
    });
  }
});

function sendAdminMessage(server: TestServer, key: string | undefined, payload: object) {
  return server.app.inject({
    method: 'POST',
    url: '/api/admin/messages',
    headers: key === undefined ? {} : { 'x-admin-key': key },
    payload,
  });
}

const message = { email: 'ana@example.com', title: 'New', body: 'Notifications are here' };

describe('admin messages', () => {
  // A well-formed key and message are sent, so the 404 comes from the server having no key to
  // compare with.
  it('is not there without an admin key', async () => {
    const server = await telemetryServer({ accounts: { 'ana@example.com': 'uid-ana' } });
    const response = await sendAdminMessage(server, adminKey, message);
    assert.equal(response.statusCode, 404);
    assert.deepEqual(server.sink.sent, []);
  });

  for (const [what, key] of [
    ['no key', undefined],
    ['a wrong key', 'w'.repeat(43)],
    ['a prefix of the key', adminKey.slice(0, 20)],
    ['an empty key', ''],
  ] as const) {
    it(`refuses ${what} with 403, before looking at the body`, async () => {
      const server = await signedInServer();
      // The empty body would earn a 400 if it were checked first; the 403 shows that the key comes
      // before it.
      const response = await sendAdminMessage(server, key, {});
      assert.equal(response.statusCode, 403);
      assert.equal(response.json().error.code, 'permission-denied');
      assert.deepEqual(server.sink.sent, []);
    });
  }

  it('delivers a notification on the "general" channel to the devices of that user', async () => {
    const server = await signedInServer();
    server.sink.connected.set('uid-ana', ['phone', 'tablet']);
    const response = await sendAdminMessage(server, adminKey, {
      ...message,
      title: '  New  ',
    });
    assert.equal(response.statusCode, 200);
    assert.equal(server.sink.sent.length, 1);
    const [{ uid, message: sent }] = server.sink.sent;
    assert.equal(uid, 'uid-ana');
    assert.deepEqual(response.json(), { messageId: sent.messageId, delivered: 2, pushed: 0 });
    // The id is new for each message, so its form is checked here and the comparison below takes
    // it from the message itself.
    assert.match(sent.messageId, /^[0-9a-f-]{36}$/);
    // The title was sent with spaces around it and has to arrive trimmed. Comparing the whole
    // message also catches an extra field.
    assert.deepEqual(sent, {
      messageId: sent.messageId,
      notification: {
        title: 'New',
        body: 'Notifications are here',
        android: { channelId: 'general', smallIcon: 'ic_notification' },
      },
      sentTime: 1_000_000,
    });
    assert.ok(
      !JSON.stringify(server.log.entries).includes(adminKey),
      'the admin key is never logged',
    );
  });

  // No device is set as connected; the answer still carries an id.
  it('gives each message its own id and answers 0 when no device is connected', async () => {
    const server = await signedInServer();
    const first = (await sendAdminMessage(server, adminKey, message)).json();
    const second = (await sendAdminMessage(server, adminKey, message)).json();
    assert.equal(first.delivered, 0);
    assert.notEqual(first.messageId, second.messageId);
  });

  it('answers 404 "user-not-found" for an unknown e-mail address', async () => {
    const server = await signedInServer();
    const response = await sendAdminMessage(server, adminKey, {
      ...message,
      email: 'nobody@example.com',
    });
    assert.equal(response.statusCode, 404);
    // The code tells an unknown address from a route that is not there, which answers 404 as well.
    assert.deepEqual(response.json().error, {
      code: 'user-not-found',
      message: 'No account has this e-mail address',
      field: 'email',
    });
    assert.deepEqual(server.sink.sent, []);
  });

  const refused: [string, object, string][] = [
    ['no e-mail', { title: 'T', body: 'B' }, 'email'],
    ['a blank title', { ...message, title: '   ' }, 'title'],
    ['no body', { email: message.email, title: 'T' }, 'body'],
    ['a title of 201 characters', { ...message, title: 'x'.repeat(201) }, 'title'],
  ];
  // The key is right, so the request gets as far as the body check.
  for (const [what, payload, field] of refused) {
    it(`refuses ${what} with 400`, async () => {
      const server = await signedInServer();
      const response = await sendAdminMessage(server, adminKey, payload);
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().error.field, field);
      assert.deepEqual(server.sink.sent, []);
    });
  }
});

describe('admin key file', () => {
  it('is made once, owner-only, with 32 random bytes, and read back unchanged', () => {
    // The folder does not exist yet: reading gives undefined rather than an error, and creating
    // the key has to make the folder too.
    const dataDir = path.join(tempDataDir(), 'nested');
    assert.equal(readAdminKeyFile(dataDir), undefined);
    const key = loadOrCreateAdminKey(dataDir);
    assert.equal(Buffer.from(key, 'base64url').length, 32);
    // `mode` also holds the file type, so the mask keeps the permission bits alone.
    assert.equal(statSync(adminKeyFile(dataDir)).mode & 0o777, 0o600);
    assert.equal(loadOrCreateAdminKey(dataDir), key);
    assert.equal(readAdminKeyFile(dataDir), key);
    assert.equal(readFileSync(adminKeyFile(dataDir), 'utf8').trim(), key);
    assert.notEqual(loadOrCreateAdminKey(tempDataDir()), key);
  });

  it('refuses a key file that holds no usable key', () => {
    const dataDir = tempDataDir();
    mkdirSync(dataDir, { recursive: true });
    // After trimming, 5 characters remain, fewer than the 32 required. The file is refused and not
    // replaced, so a damaged key does not change silently.
    writeFileSync(adminKeyFile(dataDir), 'short\n');
    assert.throws(() => loadOrCreateAdminKey(dataDir), /holds no usable key/);
  });

  it('matches only the same key', () => {
    assert.equal(adminKeyMatches(adminKey, adminKey), true);
    // Lengths 43 and 44: `timingSafeEqual` throws on inputs of unequal length, and hashing both to
    // 32 bytes first makes the answer a plain false.
    assert.equal(adminKeyMatches(adminKey, `${adminKey}x`), false);
    assert.equal(adminKeyMatches(adminKey, undefined), false);
  });
});
