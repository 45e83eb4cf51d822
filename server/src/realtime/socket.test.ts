/*
 * Tests the device socket end to end, with real `ws` clients connecting to a server that listens
 * on a free port. Before each test a new harness is started and the shared `h` and `url` are set;
 * afterwards the sockets recorded in `devices` are cut and the harness is closed. Changes come
 * either from a socket or from `write`, which injects an HTTP request. Messages are read strictly
 * in arrival order, so a test shows that nothing was sent by causing a later message and asserting
 * that it is the next one. The deadline suite builds a second realtime of its own with a short
 * timeout.
 */
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, it } from 'node:test';
import { isDeepStrictEqual } from 'node:util';

import Fastify from 'fastify';
import WebSocket from 'ws';

import {
  bearer,
  bill,
  FakeAuthenticator,
  startHarness,
  tokens,
} from '../testing/document_server.ts';
import type { Harness } from '../testing/document_server.ts';
import { defaultSettings } from '../settings.ts';
import { listenOnFreePort } from '../testing/free_port.ts';
import { singleServer } from '../cluster/cluster_port.ts';
import { createRealtime } from './index.ts';

interface Received {
  readonly type: string;
  readonly subId?: string;
  readonly opId?: string;
  readonly code?: string;
  readonly docs?: { id: string; data: Record<string, unknown> }[];
  /**
   * Fields not listed above, such as `query`, `error` and `result`, come out as `unknown`, so a
   * test has to narrow or cast them before looking inside.
   */
  readonly [key: string]: unknown;
}

/**
 * A device's socket with its messages queued in arrival order. A snapshot that names only its
 * query is read, as the app reads it, as one for each subscription bound to that query.
 */
class Device {
  /**
   * Messages nobody was waiting for yet. This and `waiting` do not both hold entries: the listener
   * queues only when no one waits, and `next` waits only when the queue is empty.
   */
  private readonly queue: Received[] = [];
  private readonly waiting: ((message: Received) => void)[] = [];
  /**
   * Created in the constructor, so a close that happens before `closedWithin` is called is still
   * reported with its code.
   */
  private readonly closed: Promise<{ code: number }>;
  /**
   * Query name by `subId`, learnt from the snapshots that carry both. It is what lets `read`
   * assign a later snapshot that carries only the query.
   */
  private readonly boundTo = new Map<string, string>();

  /**
   * Private because `open` must build the device inside the socket's `open` event. The message
   * listener is then attached before control returns to the event loop, and an early message is
   * not lost.
   */
  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => {
      // One frame can yield no message, one or several, and each is handed out on its own, so a
      // single frame may both satisfy a waiting `next` and leave entries in the queue.
      for (const message of this.read(JSON.parse(String(data)) as Received)) {
        const waiter = this.waiting.shift();
        if (waiter) waiter(message);
        else this.queue.push(message);
      }
    });
    this.closed = new Promise((resolve) => {
      socket.on('close', (code) => resolve({ code }));
    });
  }

  /**
   * Settles on the outcome of the handshake. It does not authenticate, which is why the tests of
   * refused sign-ins use it directly.
   */
  static open(url: string, origin?: string): Promise<Device> {
    const socket = new WebSocket(url, origin === undefined ? {} : { origin });
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new Device(socket)));
      // Listening for this event keeps the HTTP status of a refused handshake in the error text;
      // the origin tests match on "refused with 403".
      socket.once('unexpected-response', (_request, response) =>
        reject(new Error(`refused with ${response.statusCode}`)),
      );
      socket.once('error', reject);
    });
  }

  static async signedIn(url: string, token: string, deviceId?: string): Promise<Device> {
    const device = await Device.open(url);
    device.send({ type: 'auth', token, ...(deviceId === undefined ? {} : { deviceId }) });
    const ready = await device.next();
    // The whole message is the assertion text, so a sign-in answered with an error shows that
    // error when the test fails.
    assert.equal(ready.type, 'ready', JSON.stringify(ready));
    return device;
  }

  /** The close code, or a failure when the socket is still open after `ms`. */
  closedWithin(ms = 2000): Promise<number> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
      // `closed` only ever resolves, so it needs no rejection handler. If the timer has fired
      // first, the late `resolve` has no effect on the settled promise.
      void this.closed.then(({ code }) => {
        clearTimeout(timer);
        resolve(code);
      });
    });
  }

  send(message: unknown): void {
    const { type, subId } = message as { type?: unknown; subId?: unknown };
    // Subscribing again under a used `subId` may name another query. The old binding is dropped
    // before the request leaves, so a shared snapshot of the former query is not read as an answer
    // to the new one.
    if (type === 'subscribe' && typeof subId === 'string') this.boundTo.delete(subId);
    this.socket.send(JSON.stringify(message));
  }

  /**
   * Takes the oldest unread message, or waits for the next to arrive. Calls made while nothing is
   * queued are served in the order they were made.
   */
  next(): Promise<Received> {
    const queued = this.queue.shift();
    if (queued) return Promise.resolve(queued);
    return new Promise((resolve, reject) => {
      // Turns a message that does not come into a failure after 2 s instead of a test that hangs.
      const timer = setTimeout(() => reject(new Error('no message within 2 s')), 2000);
      this.waiting.push((message) => {
        clearTimeout(timer);
        resolve(message);
      });
    });
  }

  /**
   * Passes everything but snapshots through unchanged. A snapshot with a `subId` also records its
   * binding, while one without is copied for each bound subscription.
   */
  private read(message: Received): Received[] {
    if (message.type !== 'snapshot') return [message];
    const { query } = message;
    if (message.subId !== undefined) {
      if (typeof query === 'string') this.boundTo.set(message.subId, query);
      return [message];
    }
    // With `a` and `b` bound to one query and `c` to another, a frame for the first query becomes
    // two messages, `a` then `b`, in the order the bindings were made. A query with no binding
    // gives an empty list and the frame disappears.
    return [...this.boundTo]
      .filter(([, bound]) => bound === query)
      .map(([subId]) => ({ ...message, subId }));
  }

  /**
   * Consumes exactly one message and fails if it is of another type or for another subscription,
   * so a stray message cannot slip by. The ids keep the server's order.
   */
  async snapshot(subId: string): Promise<string[]> {
    const message = await this.next();
    assert.equal(message.type, 'snapshot', JSON.stringify(message));
    assert.equal(message.subId, subId);
    return (message.docs ?? []).map((doc) => doc.id);
  }
}

/**
 * A subscription to Alice's bills of one month. `yearMonth` is compared as a string, while
 * `dueDate` is a number such as 20240310, whose numeric order is also date order.
 */
const month = (subId: string, yearMonth = '202403') => ({
  type: 'subscribe',
  subId,
  query: {
    collection: 'users/alice/expenses',
    where: [{ field: 'yearMonth', op: '==', value: yearMonth }],
    orderBy: [{ field: 'dueDate' }, { field: 'description' }],
  },
});

/**
 * Replaced by `start` for every test, so `h` and `url` may only be read while a test or hook runs,
 * not in the body of a `describe`.
 */
let h: Harness;
let url: string;
/**
 * Not reset between tests: each `write` gets an `opId` of its own unless the body brings one, and
 * so is not taken for a retry of an earlier write.
 */
let opCounter = 0;
const devices: Device[] = [];

async function start(settings: { allowedOrigins?: string[] } = {}): Promise<void> {
  h = await startHarness(settings);
  url = `ws://127.0.0.1:${await listenOnFreePort(h.app)}/api/socket`;
}

async function device(token: string = tokens.alice, deviceId?: string): Promise<Device> {
  const d = await Device.signedIn(url, token, deviceId);
  devices.push(d);
  return d;
}

/**
 * Writes over HTTP instead of a socket, so no ack lands among the messages a device has queued.
 * The status is asserted here, which means that a refused write fails the test at once.
 */
async function write(body: Record<string, unknown>, token: string = tokens.alice) {
  opCounter += 1;
  const response = await h.app.inject({
    method: 'POST',
    url: '/api/documents/write',
    headers: bearer(token),
    payload: { opId: `op-${opCounter}`, ...body },
  });
  assert.equal(response.statusCode, 200, response.body);
}

const setBill = (id: string, data: Record<string, unknown>) =>
  write({ op: 'set', path: `users/alice/expenses/${id}`, data: bill(data) });

beforeEach(() => start());
afterEach(async () => {
  // `splice(0)` empties the shared list while returning its entries, so the next test starts with
  // none. `terminate` drops the connection without a closing handshake, and doing it first leaves
  // the harness fewer sockets to end.
  for (const d of devices.splice(0)) d.socket.terminate();
  await h.close();
});

describe('live queries', () => {
  it('sends a snapshot at once, ordered by due date then description', async () => {
    await setBill('b', { description: 'Gas', dueDate: 20240310 });
    await setBill('a', { description: 'Water', dueDate: 20240305 });
    await setBill('c', { description: 'Electricity', dueDate: 20240310 });
    await setBill('d', { description: 'Rent', dueDate: 20240401, yearMonth: '202404' });
    const phone = await device();
    phone.send(month('march'));
    // `a` is due first. `b` and `c` share 20240310, and "Electricity" sorts before "Gas", so `c`
    // leads. `d` has `yearMonth` 202404 and is left out.
    assert.deepEqual(await phone.snapshot('march'), ['a', 'c', 'b']);
  });

  it("sends a new snapshot after the device's own write and another device's", async () => {
    const phone = await device();
    const tablet = await device();
    phone.send(month('march'));
    assert.deepEqual(await phone.snapshot('march'), []);

    await setBill('own', { dueDate: 20240320 });
    assert.deepEqual(await phone.snapshot('march'), ['own']);

    tablet.send({
      type: 'write',
      opId: 'tablet-1',
      op: 'add',
      path: 'users/alice/expenses/other',
      data: bill({ dueDate: 20240301 }),
    });
    // The tablet has no subscription, so the ack is the only message it can expect here.
    const ack = await tablet.next();
    assert.deepEqual(ack, {
      type: 'ack',
      opId: 'tablet-1',
      result: { opId: 'tablet-1', path: 'users/alice/expenses/other', changed: true },
    });
    assert.deepEqual(await phone.snapshot('march'), ['other', 'own']);

    // A bill moved out of the month was in it before, so the month hears of it.
    await write({
      op: 'update',
      path: 'users/alice/expenses/own',
      data: { dueDate: 20240402, yearMonth: '202404' },
    });
    assert.deepEqual(await phone.snapshot('march'), ['other']);
  });

  it('sends nothing to a query the change does not touch', async () => {
    const phone = await device();
    phone.send(month('march'));
    phone.send(month('april', '202404'));
    assert.deepEqual(await phone.snapshot('march'), []);
    assert.deepEqual(await phone.snapshot('april'), []);

    await setBill('may', { dueDate: 20240505, yearMonth: '202405' });
    // Same user and a base due date in March, but another collection, so neither list may react.
    await write({
      op: 'set',
      path: 'users/alice/installments/i1',
      data: {
        uuid: 's',
        description: 'x',
        value: 1,
        baseDueDate: 20240305,
        billType: 0,
        repeatTotal: 0,
        frequency: 1,
        repeatNext: 0,
      },
    });
    // The default `bill()` falls in March, as the test with Bob's phone below shows, so only the
    // collection keeps this write out of Alice's March list.
    await write({ op: 'set', path: 'users/bob/expenses/b', data: bill() }, tokens.bob);
    // `may` already exists, and `bill()` would put it in March. The write is answered with 200,
    // yet the March list must stay silent, which it would not if the stored bill had been
    // replaced.
    await write({ op: 'create', path: 'users/alice/expenses/may', data: bill() });
    // Had any of those reached a subscription, its snapshot would come before this one.
    await setBill('april-1', { dueDate: 20240401, yearMonth: '202404' });
    assert.deepEqual(await phone.snapshot('april'), ['april-1']);
  });

  it('sends the devices of one list the same bytes, and one device once for two equal lists', async () => {
    const phone = await device();
    const tablet = await device();
    phone.send(month('a'));
    phone.send(month('b'));
    tablet.send(month('mine'));
    await phone.snapshot('a');
    await phone.snapshot('b');
    await tablet.snapshot('mine');
    // Listens beside the device's own handler to get the raw text, because the queue holds only
    // parsed messages, already split by subscription.
    const frames = (d: Device) =>
      new Promise<string>((resolve) => d.socket.once('message', (data) => resolve(String(data))));
    // Both listeners must be in place before the write, since the frames can arrive while
    // `setBill` is still awaited.
    const arriving = Promise.all([frames(phone), frames(tablet)]);
    await setBill('m', { dueDate: 20240320 });
    const [toPhone, toTablet] = await arriving;
    // The subscriptions are named `a` and `b` on one device and `mine` on the other, so equal text
    // also means that the frame names no subscription.
    assert.equal(toPhone, toTablet);
    assert.deepEqual(await phone.snapshot('a'), ['m']);
    assert.deepEqual(await phone.snapshot('b'), ['m']);
    // The one frame stood for both of the phone's lists.
    await setBill('n', { dueDate: 20240321 });
    // A second frame for the write of `m` would have been queued ahead of this one and would list
    // only `m`.
    assert.deepEqual(await phone.snapshot('a'), ['m', 'n']);
  });

  it('gives each device watching the same list its own snapshot of it', async () => {
    const phone = await device();
    const tablet = await device();
    const bobsPhone = await device(tokens.bob);
    phone.send(month('march'));
    phone.send(month('april', '202404'));
    tablet.send(month('mine'));
    bobsPhone.send({
      ...month('march'),
      query: { ...month('march').query, collection: 'users/bob/expenses' },
    });
    assert.deepEqual(await phone.snapshot('march'), []);
    assert.deepEqual(await phone.snapshot('april'), []);
    assert.deepEqual(await tablet.snapshot('mine'), []);
    assert.deepEqual(await bobsPhone.snapshot('march'), []);

    await setBill('m', { dueDate: 20240320 });
    assert.deepEqual(await phone.snapshot('march'), ['m']);
    assert.deepEqual(await tablet.snapshot('mine'), ['m']);

    // One change re-runs two different lists in the same turn: each gets its own answer.
    await write({
      op: 'update',
      path: 'users/alice/expenses/m',
      data: { dueDate: 20240402, yearMonth: '202404' },
    });
    // The two answers may come in either order, so they are collected by `subId` before being
    // compared.
    const answers = new Map<string | undefined, string[]>();
    for (let i = 0; i < 2; i++) {
      const message = await phone.next();
      answers.set(
        message.subId,
        (message.docs ?? []).map((doc) => doc.id),
      );
    }
    assert.deepEqual(answers.get('march'), []);
    assert.deepEqual(answers.get('april'), ['m']);
    assert.deepEqual(await tablet.snapshot('mine'), []);

    await write({ op: 'set', path: 'users/bob/expenses/b', data: bill() }, tokens.bob);
    assert.deepEqual(await bobsPhone.snapshot('march'), ['b']);
  });

  it('ends every list on what a fresh query answers, after writes from another device at once', async () => {
    const lists = {
      march: month('march').query,
      unpaid: {
        collection: 'users/alice/expenses',
        where: [{ field: 'paid', op: '==', value: false }],
        orderBy: [{ field: 'dueDate', direction: 'desc' }],
      },
    };
    await setBill('kept', { dueDate: 20240302 });
    const phone = await device();
    const tablet = await device();
    for (const [subId, query] of Object.entries(lists))
      phone.send({ type: 'subscribe', subId, query });
    assert.deepEqual(await phone.snapshot('march'), ['kept']);
    assert.deepEqual(await phone.snapshot('unpaid'), ['kept']);

    // Three at a time, each sent as one is acknowledged: commits follow each other, and later
    // ones land while the lists answer the first.
    const writes = Array.from({ length: 40 }, (_, n) => {
      // Only seven ids for forty writes, so the same bills are overwritten, moved between months
      // and deleted again and again.
      const id = `b${n % 7}`;
      const path = `users/alice/expenses/${id}`;
      // Holds for n = 8, 17, 26 and 35, which delete `b1`, `b3`, `b5` and `b0`, each set by an
      // earlier write.
      if (n % 9 === 8) return { op: 'delete', path };
      // For n = 5 the month is 202404 and the due date 20240400 + 1 + 1 = 20240402, so `b5`
      // belongs to the unpaid list but not to March.
      const yearMonth = n % 5 === 0 ? '202404' : '202403';
      const data = bill({
        dueDate: Number(yearMonth) * 100 + 1 + (n % 4),
        paid: n % 3 === 0,
        yearMonth,
        value: n,
      });
      return { op: 'set', path, data };
    });
    const sendWrite = (n: number) => tablet.send({ type: 'write', opId: `t${n}`, ...writes[n] });
    for (let n = 0; n < 3; n++) sendWrite(n);
    // Each round waits for one ack and sends one more write while any remain, which keeps up to
    // three in flight. The bound of 43 gives 40 rounds, one ack per write, so all are acknowledged
    // when the loop ends.
    for (let n = 3; n < writes.length + 3; n++) {
      assert.equal((await tablet.next()).type, 'ack');
      if (n < writes.length) sendWrite(n);
    }

    // Asks the same query over HTTP for the reference answer. It is called only after the last
    // ack, so it reflects every write.
    const fresh = async (query: Record<string, unknown>) => {
      const response = await h.app.inject({
        method: 'POST',
        url: '/api/documents/query',
        headers: bearer(tokens.alice),
        payload: query,
      });
      return (response.json() as { docs: unknown[] }).docs;
    };
    const expected = new Map(
      await Promise.all(
        Object.entries(lists).map(async ([subId, q]) => [subId, await fresh(q)] as const),
      ),
    );
    const last = new Map<string | undefined, unknown>();
    // How many snapshots a burst produces is left open; only the final state counts. `last` starts
    // empty, so each list must send at least one snapshot after the writes began. If a list stops
    // short of the expected documents, `next` times out and fails the test.
    while ([...expected].some(([subId, docs]) => !isDeepStrictEqual(last.get(subId), docs))) {
      const message = await phone.next();
      last.set(message.subId, message.docs);
    }
    // A list subscribed now is answered from the same kept answer.
    tablet.send({ type: 'subscribe', subId: 'late', query: lists.unpaid });
    assert.deepEqual((await tablet.next()).docs, expected.get('unpaid'));
  });

  it('follows a series from a due date on', async () => {
    const series = (id: string, dueDate: number, yearMonth: string) =>
      setBill(id, { installmentUuid: 's1', installmentNumber: id, dueDate, yearMonth });
    await series('1', 20240110, '202401');
    await series('2', 20240210, '202402');
    const phone = await device();
    phone.send({
      type: 'subscribe',
      subId: 'rest',
      query: {
        collection: 'users/alice/expenses',
        where: [
          { field: 'installmentUuid', op: '==', value: 's1' },
          { field: 'dueDate', op: '>=', value: 20240210 },
        ],
      },
    });
    assert.deepEqual(await phone.snapshot('rest'), ['2']);
    // Due before the bound, so it must cause no snapshot. One sent anyway would hold just `2` and
    // fail the assertion below. The bill due on 20240210 itself is included, as the comparison is
    // `>=`.
    await series('0', 20231210, '202312');
    await series('3', 20240310, '202403');
    assert.deepEqual(await phone.snapshot('rest'), ['2', '3']);
  });

  it('stops after unsubscribe and answers retried socket writes with the first ack', async () => {
    const phone = await device();
    phone.send(month('march'));
    await phone.snapshot('march');
    // `boundTo` keeps `march` after this, so a shared snapshot still sent for that query would
    // surface as a `march` message and break the reads that follow.
    phone.send({ type: 'unsubscribe', subId: 'march' });
    const request = {
      type: 'write',
      opId: 'w1',
      op: 'add',
      path: 'users/alice/expenses/x',
      data: bill(),
    };
    phone.send(request);
    // The same `opId` again: the second ack must equal the first, and the count at the end shows
    // that a single document was stored.
    phone.send(request);
    const first = await phone.next();
    assert.equal(first.type, 'ack');
    assert.deepEqual(await phone.next(), first);
    phone.send(month('again'));
    assert.deepEqual(await phone.snapshot('again'), ['x']);
    assert.equal((await h.counts()).docs, 1);
  });
});

describe('socket writes', () => {
  it('refuses a write holding a prototype key with an ack naming the field, storing nothing', async () => {
    const phone = await device();
    for (const key of ['__proto__', 'constructor', 'prototype']) {
      // The key is spliced into the JSON text because `__proto__` in an object literal would set
      // the prototype and `JSON.stringify` would leave it out. `replace` with a string touches
      // only the first brace, so the key lands at the top level of the data.
      const data = JSON.stringify(bill()).replace('{', `{"${key}":{"paid":true},`);
      phone.socket.send(
        `{"type":"write","opId":"w-${key}","op":"set","path":"users/alice/expenses/b1","data":${data}}`,
      );
      const ack = await phone.next();
      assert.equal(ack.type, 'ack');
      assert.equal(ack.opId, `w-${key}`);
      assert.deepEqual(ack.error, {
        code: 'invalid-argument',
        message: `Unknown field "${key}"`,
        field: `data.${key}`,
      });
    }
    assert.equal((await h.counts()).docs, 0);
  });
});

describe('socket access', () => {
  it('answers only the owner of a collection', async () => {
    const bob = await device(tokens.bob);
    bob.send(month('alice-month'));
    const refused = await bob.next();
    assert.equal(refused.type, 'error');
    assert.equal(refused.subId, 'alice-month');
    assert.equal(refused.code, 'permission-denied');
    bob.send({
      type: 'write',
      opId: 'w',
      op: 'set',
      path: 'users/alice/expenses/x',
      data: bill(),
    });
    const ack = await bob.next();
    assert.equal((ack.error as { code: string }).code, 'permission-denied');
    await setBill('x', {});
    bob.send({ ...month('own'), query: { collection: 'users/bob/expenses' } });
    // The refused subscription never hears of Alice's write; Bob's own answers next.
    assert.deepEqual(await bob.snapshot('own'), []);
    assert.equal((await h.counts()).docs, 1);
  });

  const refusals = [
    { name: 'no auth message', first: month('m') },
    { name: 'a forged token', first: { type: 'auth', token: tokens.forged } },
    { name: 'an empty token', first: { type: 'auth', token: '' } },
    { name: 'not JSON', first: 'hello' },
  ];
  for (const refusal of refusals) {
    it(`closes the socket on ${refusal.name}`, async () => {
      const stranger = await Device.open(url);
      devices.push(stranger);
      // Sent raw, since `Device.send` would put quotes around the text and make it valid JSON.
      if (typeof refusal.first === 'string') stranger.socket.send(refusal.first);
      else stranger.send(refusal.first);
      const error = await stranger.next();
      assert.equal(error.type, 'error');
      // The same code closes the sockets of ended sessions, as the test below expects.
      assert.equal(await stranger.closedWithin(), 4401);
    });
  }

  it('closes the sockets of an ended session within a second', async () => {
    h.auth.grant('alice-phone', 'alice', 'phone-session');
    h.auth.grant('alice-web', 'alice', 'web-session');
    const phone = await device('alice-phone');
    const web = await device('alice-web');
    const bob = await device(tokens.bob);

    await h.auth.endSession('alice', 'phone-session');
    assert.equal(await phone.closedWithin(1000), 4401);

    // The web socket belongs to another session, so the server authenticates its token again and
    // keeps it open because the token still names Alice.
    web.send(month('march'));
    assert.deepEqual(await web.snapshot('march'), []);

    // Naming no session ends all of Alice's, while Bob's socket must stay open.
    await h.auth.endSession('alice');
    assert.equal(await web.closedWithin(1000), 4401);
    assert.equal(bob.socket.readyState, WebSocket.OPEN);
  });

  it('closes a socket sending a message over 64 KB', async () => {
    const phone = await device();
    // 70,000 one-byte characters exceed 64 KB (65,536 bytes). The expected 1009 is the WebSocket
    // standard's code for a message too big.
    phone.send({ type: 'auth', token: 'x'.repeat(70_000) });
    assert.equal(await phone.closedWithin(), 1009);
  });

  it('pushes messages to the connected devices of the user only', async () => {
    const phone = await device();
    await device(tokens.bob);
    const message = {
      messageId: 'm1',
      notification: { title: 'Hello', body: 'There' },
      sentTime: 1710000000000,
    };
    // The result counts the sockets on this server that took the message: Alice's one, not Bob's.
    assert.equal(h.realtime.sendToUser('alice', message), 1);
    assert.deepEqual(await phone.next(), { type: 'message', message });
    assert.equal(h.realtime.sendToUser('carol', message), 0);
  });

  it('knows which named devices of a user have their socket open', async () => {
    const phone = await device(tokens.alice, 'phone');
    await device(tokens.alice);
    await device(tokens.bob, 'bobs-phone');
    // Alice's second socket gave no `deviceId`, so it is not listed although it is open.
    assert.deepEqual([...h.realtime.connectedDevices('alice')], ['phone']);
    phone.socket.close();
    await phone.closedWithin();
    const until = Date.now() + 5_000;
    // The client can see its close before the server has dropped the connection, so the check is
    // repeated every 10 ms for up to 5 s.
    while (h.realtime.connectedDevices('alice').size > 0) {
      assert.ok(Date.now() < until, 'the closed socket still counts as connected');
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  });
});

describe('socket origins', () => {
  beforeEach(async () => {
    // The outer hook has already started a harness with default settings. It has to be closed
    // before `start` overwrites `h`, because `afterEach` closes only the current one.
    await h.close();
    await start({ allowedOrigins: ['https://app.example.com'] });
  });

  // `own` stands for the server's own origin, whose port is not known until the test runs. One
  // refused origin begins with the allowed one, so comparing prefixes would wrongly let it in.
  const cases = [
    { origin: undefined, allowed: true },
    { origin: 'https://app.example.com', allowed: true },
    { origin: 'own', allowed: true },
    { origin: 'https://evil.example.com', allowed: false },
    { origin: 'https://app.example.com.evil.example', allowed: false },
    { origin: 'null', allowed: false },
  ];
  for (const c of cases) {
    it(`${c.allowed ? 'accepts' : 'refuses'} Origin ${c.origin ?? '(none)'}`, async () => {
      const origin = c.origin === 'own' ? new URL(url).origin.replace('ws:', 'http:') : c.origin;
      const opening = Device.open(url, origin);
      if (!c.allowed) {
        await assert.rejects(opening, /refused with 403/);
        return;
      }
      const d = await opening;
      devices.push(d);
      d.send({ type: 'auth', token: tokens.alice });
      assert.equal((await d.next()).type, 'ready');
    });
  }
});

describe('refused upgrades', () => {
  /** An upgrade request by hand: the status and body of the answer that refuses it. */
  const upgrade = (path: string, origin?: string) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      // Plain HTTP is used because `Device.open` reports just the status. The absolute `path`
      // replaces the one in `url`, keeping host and port.
      const request = httpRequest(new URL(path, url.replace('ws:', 'http:')), {
        headers: {
          connection: 'Upgrade',
          upgrade: 'websocket',
          'sec-websocket-version': '13',
          'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
          ...(origin === undefined ? {} : { origin }),
        },
      });
      // Node emits `upgrade` when the server switches protocols and `response` for an ordinary
      // answer, so an accepted upgrade is a failure here.
      request.on('upgrade', () => reject(new Error('upgraded')));
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += String(chunk)));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, body: JSON.parse(text) }),
        );
      });
      request.on('error', reject);
      request.end();
    });

  // `/api/sockets` differs from the route by one trailing letter, so the path must match whole.
  // The last case has the right path and is refused for its origin alone.
  const cases = [
    { path: '/api/sockets', origin: undefined, status: 404, code: 'not-found' },
    { path: '/', origin: undefined, status: 404, code: 'not-found' },
    {
      path: '/api/socket',
      origin: 'https://evil.example.com',
      status: 403,
      code: 'permission-denied',
    },
  ];
  for (const c of cases) {
    it(`answers ${c.status} to an upgrade at ${c.path}${c.origin ? ` from ${c.origin}` : ''}`, async () => {
      const { status, body } = await upgrade(c.path, c.origin);
      assert.equal(status, c.status);
      assert.equal((body as { error: { code: string } }).error.code, c.code);
    });
  }

  it('opens the socket at its address with a query string', async () => {
    const d = await Device.open(`${url}?v=1`);
    devices.push(d);
    d.send({ type: 'auth', token: tokens.alice });
    assert.equal((await d.next()).type, 'ready');
  });
});

describe('authentication deadline', () => {
  it('closes a socket that does not authenticate in time', async () => {
    const app = Fastify({ logger: false });
    // Stands in for all document methods: a socket that has not signed in must not reach them, and
    // a call would throw.
    const unused = () => {
      throw new Error('not reached');
    };
    const realtime = createRealtime({
      documents: { prepareQuery: unused, run: unused, liveAnswer: unused, write: unused },
      authenticator: new FakeAuthenticator(),
      bus: singleServer,
      settings: defaultSettings,
      log: app.log,
      authTimeoutMs: 50,
    });
    await realtime.registerRoutes(app);
    const port = await listenOnFreePort(app);
    try {
      const silent = await Device.open(`ws://127.0.0.1:${port}/api/socket`);
      // The 50 ms deadline, in place of the default 10 s, passes well within the 2 s this waits.
      // The code differs from the 4401 of a failed sign-in.
      assert.equal(await silent.closedWithin(), 4408);
    } finally {
      // Closing the realtime first stops its timers and shuts its sockets, so no upgraded
      // connection keeps the HTTP server from finishing its close.
      realtime.close();
      await app.close();
    }
  });
});
