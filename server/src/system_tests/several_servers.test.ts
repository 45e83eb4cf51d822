/*
 * Checks that three servers sharing one database behave as one towards their users. The hooks
 * build a new set for each test, which then acts through one server and looks for the effect
 * through another, or sends the same operation to two at once. Changes, messages and sign-outs
 * have to reach sockets held elsewhere, while repeated operations, failure counts and used reset
 * links have to be judged alike wherever the request arrives.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { socketCloseCodes } from '@tallybook/protocol';

import type { ClusterBus } from '../cluster/cluster_port.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import { bill } from '../testing/document_server.ts';
import { openTestDatabase, testClusterBus } from '../testing/test_database.ts';
import { startSystem, TestSocket } from './system_fixture.ts';
import type { SocketMessage, SystemServer } from './system_fixture.ts';

const password = 'correct horse';
const adminKey = 'several-servers-admin-key';

/**
 * Three servers on one database, each with its own bus: PostgreSQL's on the test cluster, the
 * in-process stand-in on SQLite.
 */
describe('several servers on one database', () => {
  let db: SqlDatabase;
  let buses: ClusterBus[];
  let servers: SystemServer[];
  beforeEach(async () => {
    db = await openTestDatabase();
    buses = await Promise.all([1, 2, 3].map(() => testClusterBus(db)));
    // Filled one by one, so if a start fails the clean-up closes just those that did start.
    servers = [];
    for (const bus of buses) {
      servers.push(await startSystem({ shared: { db, bus }, adminKey }));
    }
  });
  afterEach(async () => {
    // Servers close before the buses and the database they use.
    for (const server of servers) await server.close();
    for (const bus of buses) await bus.close();
    await db.close();
  });

  /** The next message of that type, skipping others (a snapshot from before the change, say). */
  const nextOf = async (socket: TestSocket, test: (message: SocketMessage) => boolean) => {
    // Messages that fail the test are dropped for good, so later calls on the same socket do not
    // see them.
    for (;;) {
      const message = await socket.next(5000);
      if (test(message)) return message;
    }
  };

  it('hands a change made on one server to the live queries on the others', async () => {
    const [a, b, c] = servers;
    const ana = await a.register('ana@example.com', password);
    const path = `users/${ana.user.uid}/expenses/rent`;
    const listeners = await Promise.all(
      [a, b].map(async (server) => {
        const socket = await TestSocket.signedIn(server.socketUrl, ana.token);
        socket.send({
          type: 'subscribe',
          subId: 'month',
          query: { collection: `users/${ana.user.uid}/expenses` },
        });
        // Waiting for the empty first snapshot puts the subscription in place before the write;
        // otherwise the bill could already be part of that snapshot and prove nothing about the
        // hand-over.
        assert.deepEqual((await socket.next()).docs, []);
        return socket;
      }),
    );
    try {
      // Sent to the third server, which holds neither listening socket.
      const written = await c.request('POST', '/api/documents/write', {
        token: ana.token,
        body: { opId: 'rent-1', op: 'set', path, data: bill({ value: 900 }) },
      });
      assert.equal(written.status, 200);
      for (const socket of listeners) {
        // Messages without `docs` count as empty and are skipped.
        const seen = await nextOf(socket, (message) => (message.docs?.length ?? 0) > 0);
        assert.deepEqual(
          seen.docs?.map((doc) => doc.id),
          ['rent'],
        );
      }
    } finally {
      for (const socket of listeners) socket.close();
    }
  });

  it('answers an operation sent to two servers at once once, with one answer', async () => {
    const [a, b] = servers;
    const ana = await a.register('ana@example.com', password);
    const write = {
      opId: 'twice',
      op: 'add',
      path: `users/${ana.user.uid}/expenses/gym`,
      data: bill({ value: 49.9 }),
    };
    // Four copies with one opId, two to each server, so duplicates meet both within a server and
    // between servers.
    const answers = await Promise.all(
      [a, b, a, b].map((server) =>
        server.request('POST', '/api/documents/write', { token: ana.token, body: write }),
      ),
    );
    // Status and body must be equal in all four, so a repeat can't be told from the first; the row
    // query then shows a single record.
    for (const answer of answers) assert.deepEqual(answer, answers[0]);
    assert.equal(answers[0].status, 200);
    const rows = await db.all('SELECT op_id FROM document_ops WHERE uid = ?', [ana.user.uid]);
    assert.deepEqual(rows, [{ op_id: 'twice' }]);
  });

  it("closes a signed-out session's sockets on every server, and hands messages to all", async () => {
    const [a, b, c] = servers;
    const ana = await a.register('ana@example.com', password);
    // A second session of the same account. Its socket is on the third server, while the first
    // session's is on the second; the message and the sign-out go through the first, which holds
    // neither.
    const other = await b.signIn('ana@example.com', password);
    const onB = await TestSocket.signedIn(b.socketUrl, ana.token);
    const otherOnC = await TestSocket.signedIn(c.socketUrl, other.token);
    try {
      const sent = await a.request('POST', '/api/admin/messages', {
        body: { email: 'ana@example.com', title: 'Hello', body: 'From the admin' },
        headers: { 'x-admin-key': adminKey },
      });
      assert.equal(sent.status, 200, JSON.stringify(sent.body));
      for (const socket of [onB, otherOnC]) {
        assert.equal(
          (await nextOf(socket, (message) => message.type === 'message')).type,
          'message',
        );
      }

      assert.equal(
        (await a.request('POST', '/api/auth/sign-out', { token: ana.token })).status,
        204,
      );
      assert.equal(await onB.closedWithin(5000), socketCloseCodes.unauthenticated);
      // Looked at after the signed-out socket has closed, when the sign-out has demonstrably
      // travelled between servers.
      assert.ok(otherOnC.isOpen, 'the other session stays');
    } finally {
      onB.close();
      otherOnC.close();
    }
  });

  it('counts failed sign-ins and honours reset links across the servers', async () => {
    const [a, b, c] = servers;
    await a.register('ana@example.com', password);
    // The owner's address at one place: nine failures spread over the servers.
    for (let i = 0; i < 9; i += 1) {
      // `i % 3` gives each server three failures, so the refusal below depends on the nine being
      // counted together.
      const answer = await servers[i % 3].request('POST', '/api/auth/sign-in', {
        body: { email: 'ana@example.com', password: `guess ${i}` },
      });
      assert.equal(answer.status, 401, `guess ${i}`);
    }
    // The password is right this time, so the refusal comes from the count and not from a wrong
    // guess.
    const refused = await c.request('POST', '/api/auth/sign-in', {
      body: { email: 'ana@example.com', password },
    });
    assert.equal((refused.body as { error: { code: string } }).error.code, 'too-many-requests');

    assert.equal(
      (await a.request('POST', '/api/auth/reset-request', { body: { email: 'ana@example.com' } }))
        .status,
      204,
    );
    // The mail is read from the server that took the reset request.
    const link = new URL(/https:\S+/.exec(a.mails.at(-1)?.text ?? '')?.[0] ?? 'https://none/');
    const token = link.searchParams.get('token') ?? '';
    const submit = (server: SystemServer) =>
      fetch(`${server.baseUrl}/reset-password`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({
          token,
          password: 'a new password',
          confirmation: 'a new password',
        }).toString(),
      });
    assert.equal((await submit(b)).status, 200);
    // Order matters: the second server uses the link up, and the third must then answer 410.
    assert.equal((await submit(c)).status, 410, 'the link is used up everywhere');
    // Tried on the first server, which neither handled the reset form nor gave the refusal.
    const signedIn = await a.request('POST', '/api/auth/sign-in', {
      body: { email: 'ana@example.com', password: 'a new password' },
    });
    assert.equal(signedIn.status, 200, 'the reset forgave the failures on every server');
  });
});
