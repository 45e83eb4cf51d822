/*
 * Takes one account through a long series of requests, then searches the complete log for the
 * secrets used on the way. The walk covers HTTP calls, a live socket, refused sign-ins and a
 * password reset by mail, and returns the secrets that arise during it, such as session tokens;
 * the fixed ones are constants. The test puts both together and requires that none occurs in the
 * log, while checking that the log is long enough and still names the refused sign-ins.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { AuthSessionBody } from '@tallybook/protocol';

import { bill } from '../testing/document_server.ts';
import { startSystem, TestSocket } from './system_fixture.ts';
import type { SystemServer } from './system_fixture.ts';

const email = 'owner@example.com';
const canaryPassword = 'canary-PASSWORD-7f3a91c2d4';
const canaryNewPassword = 'canary-NEW-PASSWORD-b81e0c';
const wrongPasswords = [1, 2, 3].map((i) => `canary-WRONG-${i}-4d2a9f`);
const canaryPushToken = 'canary-PUSH-TOKEN-e3c7a1';
const canaryIdToken = 'canary-ID-TOKEN-0a9b8c';

interface LogLine {
  readonly msg?: string;
  readonly email?: string;
  readonly address?: string;
  readonly code?: string;
  readonly req?: { readonly url?: string };
}

/** Everything a device does in a life with the server; answers the secrets it saw go by. */
async function useTheServer(s: SystemServer): Promise<string[]> {
  const seen: string[] = [];
  // Puts the answer's body in the failure message, so an unexpected status explains itself.
  const expect = async (status: number, answer: Promise<{ status: number; body: unknown }>) => {
    const { status: got, body } = await answer;
    assert.equal(got, status, JSON.stringify(body));
    return body;
  };

  const registered = await s.register(email, canaryPassword);
  const { token, user } = await s.signIn(email, canaryPassword);
  seen.push(registered.token, token);
  const path = `users/${user.uid}/expenses/rent`;
  await expect(
    200,
    s.request('POST', '/api/documents/write', {
      token,
      body: { opId: 'op-1', op: 'set', path, data: bill() },
    }),
  );
  await expect(
    200,
    s.request('POST', '/api/documents/query', {
      token,
      body: { collection: `users/${user.uid}/expenses` },
    }),
  );
  await expect(200, s.request('GET', `/api/documents/${path}`, { token }));
  await expect(200, s.request('GET', '/api/auth/me', { token: registered.token }));
  await expect(
    204,
    s.request('POST', '/api/messaging/token', { token, body: { token: canaryPushToken } }),
  );

  const socket = await TestSocket.signedIn(s.socketUrl, token);
  socket.send({
    type: 'subscribe',
    subId: 'bills',
    query: { collection: `users/${user.uid}/expenses` },
  });
  assert.equal((await socket.next()).type, 'snapshot');
  socket.send({ type: 'write', opId: 'op-2', op: 'merge', path, data: { paid: true } });
  // The acknowledgement and the new snapshot may come in either order, so their types are sorted
  // before comparing. The first snapshot had to be read before the write, or it would be taken for
  // one of these two.
  const answers = [await socket.next(), await socket.next()].map((message) => message.type).sort();
  assert.deepEqual(answers, ['ack', 'snapshot']);
  socket.close();

  for (const wrong of wrongPasswords) {
    await expect(401, s.request('POST', '/api/auth/sign-in', { body: { email, password: wrong } }));
  }
  // A body that does not parse, with the password in it.
  const broken = await fetch(`${s.baseUrl}/api/auth/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: `{"email":"${email}","password":"${canaryPassword}"`,
  });
  assert.equal(broken.status, 400);
  await expect(403, s.request('POST', '/api/auth/google', { body: { idToken: canaryIdToken } }));
  // A near miss of a real token is treated as a secret as well. For a 43-character token this
  // swaps the last character for `x`, or for `y` if it already was `x`, so the result differs from
  // the real one.
  const misspelt = `${token.slice(0, 42)}${token.endsWith('x') ? 'y' : 'x'}`;
  seen.push(misspelt);
  await expect(401, s.request('GET', '/api/auth/me', { token: misspelt }));

  await expect(204, s.request('POST', '/api/auth/reset-request', { body: { email } }));
  const link = /https:\S+/.exec(s.mails[0]?.text ?? '')?.[0] ?? '';
  const resetToken = new URL(link).searchParams.get('token') ?? '';
  assert.equal(resetToken.length, 43);
  seen.push(link, resetToken);
  // The mailed link points at the public address; cutting that off leaves the path and query to
  // send to the test server.
  const relative = link.slice('https://bills.example.com'.length);
  // Opening the page puts the token into a request URL, the case the test later looks for as
  // `token=redacted`.
  assert.equal((await fetch(s.baseUrl + relative)).status, 200);
  const changed = await fetch(s.baseUrl + relative, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      token: resetToken,
      password: canaryNewPassword,
      confirmation: canaryNewPassword,
    }).toString(),
  });
  assert.equal(changed.status, 200);

  // Signing in with the new password shows that the reset took effect; its token is one more
  // secret to search for.
  const last: AuthSessionBody = await s.signIn(email, canaryNewPassword);
  seen.push(last.token);
  await expect(204, s.request('POST', '/api/auth/sign-out', { token: last.token }));
  return seen;
}

describe('the server log over a whole session of use', () => {
  it('holds no password, token, reset link or Authorization value, and names refused sign-ins', async () => {
    const s = await startSystem({ logLevel: 'trace' });
    try {
      const tokens = await useTheServer(s);
      const log = s.logText();
      // Lines that are not empty must be JSON, or the parse throws and the test fails.
      const lines = log
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => JSON.parse(line) as LogLine);
      // Trace level logs every request; a log this short would prove nothing.
      assert.ok(lines.filter((line) => line.msg === 'incoming request').length >= 15);

      // `Bearer` stands for the whole Authorization header: it would show up even if the token
      // after it were cut or masked.
      const secrets = [
        canaryPassword,
        canaryNewPassword,
        ...wrongPasswords,
        canaryPushToken,
        canaryIdToken,
        ...tokens,
        'Bearer',
      ];
      for (const secret of secrets) {
        assert.equal(log.includes(secret), false, `the log holds ${secret.slice(0, 14)}…`);
      }
      assert.ok(
        lines.some((line) => line.req?.url === '/reset-password?token=redacted'),
        'the reset page is logged, without its token',
      );

      const refused = lines.filter((line) => line.msg === 'sign-in refused');
      // The full list is compared, so there must be exactly three such lines, one for each wrong
      // password. The unparsable body and the refused Google sign-in must not add another.
      assert.deepEqual(
        refused.map(({ email: who, address, code }) => ({ who, address, code })),
        wrongPasswords.map(() => ({ who: email, address: '127.0.0.1', code: 'wrong-password' })),
      );
    } finally {
      await s.close();
    }
  });
});
