import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import { socketCloseCodes } from '@tallybook/protocol';

import { bill, profile } from '../testing/document_server.ts';
import { dayMs, startSystem, TestSocket } from './system_fixture.ts';
import type { Answer, SocketMessage, SystemServer } from './system_fixture.ts';

const password = 'correct horse';
const kinds = ['owner', 'other', 'none', 'signed-out', 'expired', 'forged'] as const;
type Kind = (typeof kinds)[number];
const deadKinds = ['none', 'signed-out', 'expired', 'forged'] as const;

interface User {
  readonly uid: string;
  readonly email: string;
  readonly live: string;
  /** A second session, for the sign-out checks. */
  readonly spare: string;
}

interface World {
  readonly owner: User;
  readonly other: User;
  readonly signedOut: string;
  /** Sessions of the owner idle for 181 days, one for each check that needs one. */
  readonly expired: string[];
}

/**
 * Both users and every kind of token, made through the HTTP API. The live sessions are used on
 * day 90 and the expired ones are not, so on day 181 only the latter have run out.
 */
async function buildWorld(s: SystemServer): Promise<World> {
  const [ownerFirst, otherFirst] = await Promise.all([
    s.register('owner@example.com', password),
    s.register('other@example.com', password),
  ]);
  // Eight at most at once: more sign-ins in flight from one address count as guessing.
  const signIns = (email: string, count: number) =>
    Promise.all(Array.from({ length: count }, () => s.signIn(email, password)));
  const ownerSessions = [
    ...(await signIns('owner@example.com', 8)),
    ...(await signIns('owner@example.com', 3)),
  ].map((session) => session.token);
  const [otherSpare] = await signIns('other@example.com', 1);
  const [live = '', spare = '', signedOut = '', ...idle] = ownerSessions;
  assert.equal((await s.request('POST', '/api/auth/sign-out', { token: signedOut })).status, 204);

  const owner = ownerFirst.user.uid;
  const other = otherFirst.user.uid;
  const writes: [string, string, Record<string, unknown>][] = [
    [live, `users/${owner}`, profile({ email: 'owner@example.com' })],
    [live, `users/${owner}/expenses/seed`, bill()],
    [otherFirst.token, `users/${other}/expenses/theirs`, bill({ description: 'Theirs' })],
  ];
  for (const [token, path, data] of writes) {
    const answer = await s.request('POST', '/api/documents/write', {
      token,
      body: { opId: `seed-${path.replaceAll('/', '-')}`, op: 'set', path, data },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
  }

  s.clock.now += 90 * dayMs;
  const kept = [live, spare, otherFirst.token, otherSpare?.token ?? ''];
  for (const token of kept) {
    assert.equal((await s.request('GET', '/api/auth/me', { token })).status, 200);
  }
  s.clock.now += 91 * dayMs;

  return {
    owner: { uid: owner, email: 'owner@example.com', live, spare },
    other: {
      uid: other,
      email: 'other@example.com',
      live: otherFirst.token,
      spare: otherSpare?.token ?? '',
    },
    signedOut,
    expired: [ownerFirst.token, ...idle],
  };
}

function errorOf(answer: Answer): [number, string | undefined] {
  const body = answer.body as { error?: { code?: string } } | undefined;
  return [answer.status, body?.error?.code];
}

describe('a session reaches only its own user', () => {
  let s: SystemServer;
  let w: World;
  // The tests share one world (scrypt makes sessions dear) and run in order; each uses its own
  // expired token, and only the last removes anybody.
  before(async () => {
    s = await startSystem();
    w = await buildWorld(s);
  });
  after(() => s.close());

  function tokenOf(kind: Kind): string | undefined {
    switch (kind) {
      case 'owner':
        return w.owner.live;
      case 'other':
        return w.other.live;
      case 'none':
        return undefined;
      case 'signed-out':
        return w.signedOut;
      case 'expired': {
        const token = w.expired.pop();
        if (token === undefined) throw new Error('the world has too few expired sessions');
        return token;
      }
      case 'forged':
        return randomBytes(32).toString('base64url');
    }
  }

  /** Whose uid a live token answers for. */
  function tokenOwner(kind: 'owner' | 'other'): string {
    return kind === 'owner' ? w.owner.uid : w.other.uid;
  }

  const refusal = (kind: Kind): [number, string] =>
    kind === 'other' ? [403, 'permission-denied'] : [401, 'unauthenticated'];

  it("document routes on the owner's paths answer the owner's token alone", async () => {
    const o = w.owner.uid;
    const requests: {
      name: string;
      send: (token: string | undefined, kind: Kind) => Promise<Answer>;
      check: (body: unknown) => void;
    }[] = [
      {
        name: 'write',
        send: (token, kind) =>
          s.request('POST', '/api/documents/write', {
            token,
            body: {
              opId: `probe-${kind}`,
              op: 'set',
              path: `users/${o}/expenses/probe-${kind}`,
              data: bill(),
            },
          }),
        check: (body) => assert.equal((body as { changed: boolean }).changed, true),
      },
      {
        name: 'query',
        send: (token) =>
          s.request('POST', '/api/documents/query', {
            token,
            body: { collection: `users/${o}/expenses` },
          }),
        check: (body) =>
          assert.ok((body as { docs: { id: string }[] }).docs.some((doc) => doc.id === 'seed')),
      },
      {
        name: 'get a bill',
        send: (token) => s.request('GET', `/api/documents/users/${o}/expenses/seed`, { token }),
        check: (body) =>
          assert.equal((body as { data: { description: string } }).data.description, 'Rent'),
      },
      {
        name: 'get the profile',
        send: (token) => s.request('GET', `/api/documents/users/${o}`, { token }),
        check: (body) => assert.notEqual((body as { data: unknown }).data, null),
      },
    ];
    for (const request of requests) {
      for (const kind of kinds) {
        const answer = await request.send(tokenOf(kind), kind);
        const label = `${request.name} with the ${kind} token: ${JSON.stringify(answer.body)}`;
        if (kind === 'owner') {
          assert.equal(answer.status, 200, label);
          request.check(answer.body);
        } else {
          assert.deepEqual(errorOf(answer), refusal(kind), label);
        }
      }
    }
    const probes = await s.db.all("SELECT uid, id FROM documents WHERE id LIKE 'probe-%'");
    assert.deepEqual(probes, [{ uid: o, id: 'probe-owner' }]);
  });

  it("the socket serves the owner's token alone", async () => {
    const o = w.owner.uid;
    for (const kind of kinds) {
      const token = tokenOf(kind);
      const socket = await TestSocket.open(s.socketUrl);
      const label = `socket with the ${kind} token`;
      try {
        if (token !== undefined) socket.send({ type: 'auth', token });
        socket.send({
          type: 'subscribe',
          subId: 'bills',
          query: { collection: `users/${o}/expenses` },
        });
        socket.send({
          type: 'write',
          opId: `socket-${kind}`,
          op: 'set',
          path: `users/${o}/expenses/socket-${kind}`,
          data: bill(),
        });
        const first = await socket.next();
        if (kind === 'owner' || kind === 'other') {
          const [subscribed, written] = [await socket.next(), await socket.next()];
          assert.deepEqual(first, { type: 'ready', uid: tokenOwner(kind) }, label);
          if (kind === 'owner') {
            assert.equal(subscribed.type, 'snapshot', label);
            assert.ok(
              subscribed.docs?.some((doc) => doc.id === 'seed'),
              label,
            );
            assert.equal(written.type, 'ack', label);
            assert.equal(written.error, undefined, label);
          } else {
            assert.deepEqual(pick(subscribed), ['error', 'bills', 'permission-denied'], label);
            assert.equal(written.error?.code, 'permission-denied', label);
            assert.ok(socket.isOpen, label);
          }
        } else {
          assert.deepEqual(pick(first), ['error', undefined, 'unauthenticated'], label);
          assert.equal(await socket.closedWithin(1000), socketCloseCodes.unauthenticated, label);
        }
      } finally {
        socket.close();
      }
    }
    const written = await s.db.all("SELECT uid, id FROM documents WHERE id LIKE 'socket-%'");
    assert.deepEqual(written, [{ uid: o, id: 'socket-owner' }]);
  });

  it('who-am-I and the messaging token act for the token’s own user only', async () => {
    for (const kind of kinds) {
      const me = await s.request('GET', '/api/auth/me', { token: tokenOf(kind) });
      const label = `me with the ${kind} token`;
      if (kind === 'owner' || kind === 'other') {
        assert.equal(me.status, 200, label);
        assert.equal((me.body as { uid: string }).uid, tokenOwner(kind), label);
      } else {
        assert.deepEqual(errorOf(me), refusal(kind), label);
      }
    }
    for (const kind of kinds) {
      const answer = await s.request('POST', '/api/messaging/token', {
        token: tokenOf(kind),
        body: { token: `push-${kind}`, deviceId: `device-${kind}` },
      });
      const label = `messaging token with the ${kind} token`;
      if (kind === 'owner' || kind === 'other') assert.equal(answer.status, 204, label);
      else assert.deepEqual(errorOf(answer), refusal(kind), label);
    }
    assert.deepEqual(await s.db.all('SELECT uid, token FROM messaging_tokens ORDER BY token'), [
      { uid: w.other.uid, token: 'push-other' },
      { uid: w.owner.uid, token: 'push-owner' },
    ]);
  });

  it('signing out ends the session of the token it carries and no other', async () => {
    const sessions = [w.owner.live, w.owner.spare, w.other.live, w.other.spare];
    const steps: [string, string | undefined, readonly boolean[]][] = [
      ...deadKinds.map((kind): [string, string | undefined, readonly boolean[]] => [
        kind,
        tokenOf(kind),
        [true, true, true, true],
      ]),
      ["the other user's", w.other.spare, [true, true, true, false]],
      ["the owner's", w.owner.spare, [true, false, true, false]],
    ];
    for (const [name, token, alive] of steps) {
      const answer = await s.request('POST', '/api/auth/sign-out', { token });
      assert.equal(answer.status, 204, `sign-out with ${name} token`);
      const statuses = await Promise.all(
        sessions.map(
          async (session) => (await s.request('GET', '/api/auth/me', { token: session })).status,
        ),
      );
      assert.deepEqual(
        statuses,
        alive.map((up) => (up ? 200 : 401)),
        `sessions after sign-out with ${name} token`,
      );
    }
  });

  it("removing an account empties its rows in every table and closes its sockets, and spares the other's", async () => {
    const subscribe = async (user: User) => {
      const socket = await TestSocket.signedIn(s.socketUrl, user.live);
      socket.send({
        type: 'subscribe',
        subId: 'bills',
        query: { collection: `users/${user.uid}/expenses` },
      });
      assert.equal((await socket.next()).type, 'snapshot');
      return socket;
    };
    const ownerSocket = await subscribe(w.owner);
    const otherSocket = await subscribe(w.other);
    for (const user of [w.owner, w.other]) {
      const events = { events: [{ name: 'opened_app', time: s.clock.now }] };
      const answer = await s.request('POST', '/api/analytics/events', {
        token: user.live,
        body: events,
      });
      assert.equal(answer.status, 200);
    }
    try {
      const before = await s.rowsOf(w.owner.uid);
      for (const table of [
        'accounts',
        'documents',
        'document_ops',
        'messaging_tokens',
        'analytics_events',
      ]) {
        assert.ok((before[table] ?? 0) > 0, `the owner has rows in ${table}`);
      }

      for (const kind of deadKinds) {
        const answer = await s.request('DELETE', '/api/auth/me', { token: tokenOf(kind) });
        assert.deepEqual(errorOf(answer), [401, 'unauthenticated'], `removal with ${kind} token`);
      }
      // Only the expired session's row went; the signed-out and spare ones were gone before.
      const ownerRows = { ...before, sessions: 1 };
      assert.equal(before.sessions, 2);
      assert.deepEqual(await s.rowsOf(w.owner.uid), ownerRows);

      assert.equal(
        (await s.request('DELETE', '/api/auth/me', { token: w.other.live })).status,
        204,
      );
      assert.equal(await otherSocket.closedWithin(1000), socketCloseCodes.unauthenticated);
      assert.deepEqual(nonZero(await s.rowsOf(w.other.uid)), {});
      assert.deepEqual(await s.rowsOf(w.owner.uid), ownerRows);
      assert.ok(ownerSocket.isOpen);

      assert.equal(
        (await s.request('DELETE', '/api/auth/me', { token: w.owner.live })).status,
        204,
      );
      assert.equal(await ownerSocket.closedWithin(1000), socketCloseCodes.unauthenticated);
      assert.deepEqual(nonZero(await s.rowsOf(w.owner.uid)), {});
      assert.deepEqual(errorOf(await s.request('GET', '/api/auth/me', { token: w.owner.live })), [
        401,
        'unauthenticated',
      ]);
    } finally {
      ownerSocket.close();
      otherSocket.close();
    }
  });
});

function pick(message: SocketMessage): [string, string | undefined, string | undefined] {
  return [message.type, message.subId, message.code];
}

function nonZero(counts: Record<string, number>): Record<string, number> {
  return Object.fromEntries(Object.entries(counts).filter(([, count]) => count !== 0));
}
