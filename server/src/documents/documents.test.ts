/*
 * Drives the document routes through injected HTTP requests and checks both the answer and what
 * the database holds afterwards. Every test gets a server of its own in h, and the helpers write,
 * query and get send requests to it, as alice unless told otherwise. h.counts() gives the number
 * of documents and of operation records, so a refusal can be shown to have stored nothing. The
 * tests of one turn call h.documents directly instead, to hand over several writes before anything
 * is awaited, and a few tests read or seed tables through h.db.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { matchesFilters } from '@tallybook/protocol';
import type { Filter } from '@tallybook/protocol';

import { DocumentStore, opRetentionMs, querySql } from './store.ts';
import {
  bearer,
  bill,
  installment,
  profile,
  startHarness,
  tokens,
} from '../testing/document_server.ts';
import type { Harness } from '../testing/document_server.ts';

/**
 * Replaced before each test and read by the helpers at the time of the call, so the tests here
 * cannot run at the same time.
 */
let h: Harness;
/**
 * Numbers the operation ids: a repeated id would be taken for a retry, or refused with 409 if the
 * write differs.
 */
let opCounter = 0;

beforeEach(async () => {
  h = await startHarness();
  opCounter = 0;
});
afterEach(async () => {
  await h.close();
});

function nextOp(): string {
  opCounter += 1;
  return `op-${opCounter}`;
}

/**
 * body is spread after the generated opId, so a test that passes its own, to retry or to collide,
 * overrides it. A null token is how a request without credentials is made.
 */
async function write(body: Record<string, unknown>, token: string | null = tokens.alice) {
  return h.app.inject({
    method: 'POST',
    url: '/api/documents/write',
    headers: bearer(token),
    payload: { opId: nextOp(), ...body },
  });
}

async function query(body: Record<string, unknown>, token: string | null = tokens.alice) {
  return h.app.inject({
    method: 'POST',
    url: '/api/documents/query',
    headers: bearer(token),
    payload: body,
  });
}

async function get(path: string, token: string | null = tokens.alice) {
  return h.app.inject({ url: `/api/documents/${path}`, headers: bearer(token) });
}

/**
 * Keeps the order of the answer, which the tests of sorting compare. A refused query fails here
 * with its body as the message, not later on a missing docs.
 */
async function ids(body: Record<string, unknown>): Promise<string[]> {
  const response = await query(body);
  assert.equal(response.statusCode, 200, response.body);
  return (response.json() as { docs: { id: string }[] }).docs.map((doc) => doc.id);
}

describe('access', () => {
  // 403 is for a caller who is known but not the owner, 401 for one whose identity cannot be
  // established. A code is given for refusals only, and its presence switches on the check that
  // nothing was stored.
  const callers = [
    { name: 'the owner', token: tokens.alice, status: 200, code: undefined },
    { name: 'another user', token: tokens.bob, status: 403, code: 'permission-denied' },
    { name: 'no token', token: null, status: 401, code: 'unauthenticated' },
    { name: 'a forged token', token: tokens.forged, status: 401, code: 'unauthenticated' },
  ];
  // Each entry takes the token, so one list serves all four callers. The order matters for the
  // owner, whose requests do take effect: update needs b1 to exist and therefore comes before
  // delete, and add needs an id not yet taken, hence the new- paths.
  const requests = [
    { name: 'get a bill', send: (t: string | null) => get('users/alice/expenses/b1', t) },
    { name: 'get the profile', send: (t: string | null) => get('users/alice', t) },
    { name: 'query', send: (t: string | null) => query({ collection: 'users/alice/expenses' }, t) },
    ...(['add', 'create', 'set'] as const).map((op) => ({
      name: `${op} a bill`,
      send: (t: string | null) =>
        write({ op, path: `users/alice/expenses/new-${op}`, data: bill() }, t),
    })),
    {
      name: 'update a bill',
      send: (t: string | null) =>
        write({ op: 'update', path: 'users/alice/expenses/b1', data: { paid: true } }, t),
    },
    {
      name: 'merge the profile',
      send: (t: string | null) =>
        write({ op: 'merge', path: 'users/alice', data: { language: 'pt' } }, t),
    },
    {
      name: 'delete a bill',
      send: (t: string | null) => write({ op: 'delete', path: 'users/alice/expenses/b1' }, t),
    },
  ];

  for (const caller of callers) {
    it(`${caller.name}: every route answers ${caller.status}`, async () => {
      // Written as alice whoever the caller is, so the refusals concern a bill that exists.
      assert.equal(
        (await write({ op: 'set', path: 'users/alice/expenses/b1', data: bill() })).statusCode,
        200,
      );
      for (const request of requests) {
        // Taken anew for each request. Operation records are counted too, so a refused write may
        // not leave even its id behind.
        const before = await h.counts();
        const response = await request.send(caller.token);
        assert.equal(response.statusCode, caller.status, `${request.name}: ${response.body}`);
        if (caller.code) {
          assert.equal(response.json().error.code, caller.code, request.name);
          assert.deepEqual(await h.counts(), before, `${request.name} stored nothing`);
        }
      }
    });
  }

  it('refuses a query of all users rather than answering with an empty list', async () => {
    for (const collection of ['users', 'users/bob/expenses', 'users/bob/installments']) {
      const response = await query({ collection });
      assert.equal(response.statusCode, 403, collection);
      assert.equal(response.json().error.code, 'permission-denied');
    }
  });
});

describe('malformed requests', () => {
  const path = 'users/alice/expenses/b1';
  // Serves as an operation id and as a document id; 129 characters must be refused for both.
  const long = 'x'.repeat(129);
  type Case = {
    name: string;
    url?: string;
    method?: 'GET' | 'POST';
    /**
     * Goes through JSON.stringify, which drops keys whose value is undefined: bill({ description:
     * undefined }) arrives as a bill without a description.
     */
    body?: unknown;
    /**
     * Takes the place of body where the exact text matters. 1e999 is valid JSON that parses to
     * Infinity, whereas JSON.stringify would write Infinity as null.
     */
    raw?: string;
    contentType?: string;
    /**
     * 400 unless given; the exceptions are 415 for the XML body and 413 for the one over 64 KB.
     */
    status?: number;
    /**
     * The place the error must name, written like data.dueDate or where[0].op. Without it, the
     * error's field is not compared, as for text that does not parse.
     */
    field?: string;
  };
  // Many entries share the operation id o. That works because a refusal of this kind leaves no
  // record; otherwise the next entry would be answered 409 for reusing the id. Some values have
  // the right shape and still break a rule: 20240231 has eight digits but February has no 31st,
  // and 202413 names a thirteenth month. In the names, field.slice(5) cuts off the leading "data."
  // to look up the offending value.
  const writes: Case[] = [
    { name: 'no opId', body: { op: 'set', path, data: bill() }, field: 'opId' },
    { name: 'opId with "/"', body: { opId: 'a/b', op: 'set', path, data: bill() }, field: 'opId' },
    { name: 'empty opId', body: { opId: '', op: 'set', path, data: bill() }, field: 'opId' },
    { name: 'opId too long', body: { opId: long, op: 'set', path, data: bill() }, field: 'opId' },
    { name: 'opId a number', body: { opId: 7, op: 'set', path, data: bill() }, field: 'opId' },
    { name: 'unknown op', body: { opId: 'o', op: 'upsert', path, data: bill() }, field: 'op' },
    {
      name: 'unknown request key',
      body: { opId: 'o', op: 'set', path, data: bill(), force: true },
      field: 'force',
    },
    // Raw text: JSON.stringify would turn a "__proto__" key into the object's prototype.
    ...['__proto__', 'constructor', 'prototype'].flatMap((key) => [
      {
        name: `"${key}" in data`,
        raw: `{"opId":"o","op":"set","path":"${path}","data":{"${key}":{"paid":true},"description":"x"}}`,
        field: `data.${key}`,
      },
      {
        name: `"${key}" in a merge`,
        raw: `{"opId":"o","op":"merge","path":"${path}","data":{"${key}":{}}}`,
        field: `data.${key}`,
      },
    ]),
    { name: 'set without data', body: { opId: 'o', op: 'set', path }, field: 'data' },
    { name: 'data null', body: { opId: 'o', op: 'set', path, data: null }, field: 'data' },
    {
      name: 'delete with data',
      body: { opId: 'o', op: 'delete', path, data: bill() },
      field: 'data',
    },
    ...[
      'users/alice/expenses/..',
      'users/alice/expenses/a/b',
      'users/alice/../bob/expenses/b1',
      'users/alice/notes/b1',
      'users/alice/expenses',
      `users/alice/expenses/${long}`,
      'users/alice/expenses/a.b',
      '/users/alice/expenses/b1',
      'users/alice/expenses/',
    ].map((bad) => ({
      name: `path ${bad.slice(0, 40)}`,
      body: { opId: 'o', op: 'set', path: bad, data: bill() },
      field: 'path',
    })),
    ...[
      { data: bill({ description: undefined }), field: 'data.description' },
      { data: bill({ color: 'red' }), field: 'data.color' },
      { data: bill({ value: '10' }), field: 'data.value' },
      { data: bill({ dueDate: 2024031 }), field: 'data.dueDate' },
      { data: bill({ dueDate: 20240231 }), field: 'data.dueDate' },
      { data: bill({ dueDate: 20240315.5 }), field: 'data.dueDate' },
      { data: bill({ yearMonth: '2024-03' }), field: 'data.yearMonth' },
      { data: bill({ yearMonth: '202413' }), field: 'data.yearMonth' },
      { data: bill({ yearMonth: 202403 }), field: 'data.yearMonth' },
      { data: bill({ paid: 'yes' }), field: 'data.paid' },
      { data: bill({ billType: 1.5 }), field: 'data.billType' },
      { data: bill({ description: 'x'.repeat(501) }), field: 'data.description' },
      { data: bill({ installmentUuid: 5 }), field: 'data.installmentUuid' },
      { data: bill({ installmentNumber: undefined }), field: 'data.installmentNumber' },
    ].map(({ data, field }) => ({
      name: `bill ${field} ${JSON.stringify(data[field.slice(5)] ?? 'missing').slice(0, 20)}`,
      body: { opId: 'o', op: 'set', path, data },
      field,
    })),
    ...[
      { data: installment({ repeatTotal: -1 }), field: 'data.repeatTotal' },
      { data: installment({ frequency: 'monthly' }), field: 'data.frequency' },
      { data: installment({ repeatNext: undefined }), field: 'data.repeatNext' },
      { data: installment({ baseDueDate: '20240105' }), field: 'data.baseDueDate' },
      { data: installment({ installmentUuid: 'x' }), field: 'data.installmentUuid' },
    ].map(({ data, field }) => ({
      name: `installment ${field}`,
      body: { opId: 'o', op: 'set', path: 'users/alice/installments/i1', data },
      field,
    })),
    ...[
      { data: profile({ timeZone: 5.5 }), field: 'data.timeZone' },
      { data: profile({ timeZone: 40 }), field: 'data.timeZone' },
      { data: profile({ language: 'english' }), field: 'data.language' },
      { data: profile({ lastLogin: 'yesterday' }), field: 'data.lastLogin' },
      { data: profile({ email: 5 }), field: 'data.email' },
      { data: profile({ nickname: 'al' }), field: 'data.nickname' },
      { data: profile({ reminderDaysBefore: 2 }), field: 'data.reminderDaysBefore' },
      { data: profile({ reminderHour: 24 }), field: 'data.reminderHour' },
      { data: profile({ reminderEmail: 'yes' }), field: 'data.reminderEmail' },
      { data: profile({ timeZoneName: '../etc/passwd' }), field: 'data.timeZoneName' },
    ].map(({ data, field }) => ({
      name: `profile ${field}`,
      body: { opId: 'o', op: 'set', path: 'users/alice', data },
      field,
    })),
    {
      name: 'update with an unknown field',
      body: { opId: 'o', op: 'update', path, data: { color: 'red' } },
      field: 'data.color',
    },
    {
      name: 'merge into a missing bill lacking fields',
      body: { opId: 'o', op: 'merge', path: 'users/alice/expenses/nope', data: { paid: true } },
      field: 'data.installmentUuid',
    },
    {
      name: 'Infinity as 1e999',
      raw: `{"opId":"o","op":"set","path":"${path}","data":${JSON.stringify(bill()).replace('1200.5', '1e999')}}`,
      field: 'data.value',
    },
    { name: 'NaN', raw: '{"opId":"o","op":"set","path":"p","data":{"value":NaN}}' },
    { name: 'not JSON', raw: '{"opId":' },
    { name: 'a JSON array', raw: '[]' },
    { name: 'a JSON string', raw: '"set"' },
    { name: 'plain text', raw: 'opId=o', contentType: 'text/plain' },
    { name: 'XML', raw: '<write/>', contentType: 'application/xml', status: 415 },
    {
      name: 'a body over 64 KB',
      body: { opId: 'o', op: 'set', path, data: bill({ description: 'x'.repeat(70_000) }) },
      status: 413,
    },
    {
      name: 'prototype pollution',
      raw: `{"opId":"o","op":"set","path":"${path}","__proto__":{"x":1}}`,
    },
  ];
  // A field has to be open to filters in its own collection, not merely exist: baseDueDate belongs
  // to installments and is refused for expenses, and json, a column of the table, is refused as
  // well. Values must have the field's type, so the text 20240101 does not pass for a dueDate, and
  // null passes only for a field that may be null, which yearMonth is not.
  const queries: Case[] = [
    ...['json', 'uid', 'id', 'dueDate; DROP TABLE documents', 'baseDueDate'].map((field) => ({
      name: `filter on ${field}`,
      body: { collection: 'users/alice/expenses', where: [{ field, op: '==', value: 1 }] },
      field: 'where[0].field',
    })),
    {
      name: 'order by a field outside the list',
      body: { collection: 'users/alice/expenses', orderBy: [{ field: 'json' }] },
      field: 'orderBy[0].field',
    },
    {
      name: 'unknown filter op',
      body: {
        collection: 'users/alice/expenses',
        where: [{ field: 'dueDate', op: 'like', value: 1 }],
      },
      field: 'where[0].op',
    },
    {
      name: 'filter value of the wrong type',
      body: {
        collection: 'users/alice/expenses',
        where: [{ field: 'dueDate', op: '>=', value: '20240101' }],
      },
      field: 'where[0].value',
    },
    {
      name: 'filter value an object',
      body: {
        collection: 'users/alice/expenses',
        where: [{ field: 'dueDate', op: '==', value: { $gt: 1 } }],
      },
      field: 'where[0].value',
    },
    {
      name: 'null for a field that is never null',
      body: {
        collection: 'users/alice/expenses',
        where: [{ field: 'yearMonth', op: '==', value: null }],
      },
      field: 'where[0].value',
    },
    {
      name: 'bad direction',
      body: {
        collection: 'users/alice/expenses',
        orderBy: [{ field: 'dueDate', direction: 'up' }],
      },
      field: 'orderBy[0].direction',
    },
    {
      name: 'too many filters',
      body: {
        collection: 'users/alice/expenses',
        where: Array.from({ length: 9 }, () => ({ field: 'paid', op: '==', value: true })),
      },
      field: 'where',
    },
    {
      name: 'a document path as collection',
      body: { collection: 'users/alice/expenses/b1' },
      field: 'collection',
    },
    { name: 'no collection', body: { where: [] }, field: 'collection' },
  ].map((entry) => ({ ...entry, url: '/api/documents/query' }));
  // None of these names a document. %2F is an encoded slash: once decoded, the second path climbs
  // out of expenses and the third has one segment too many, and both must fail on the path.
  const gets: Case[] = [
    'users/alice/expenses',
    'users/alice/expenses/..%2F..%2Fbob',
    'users/alice/expenses/a%2Fb',
    'users',
  ].map((bad) => ({
    name: `get ${bad}`,
    method: 'GET',
    url: `/api/documents/${bad}`,
    field: 'path',
  }));

  const cases = [...writes, ...queries, ...gets];

  it('has a broad table', () => {
    // Many entries come out of maps and spreads; a floor on their number keeps the next test from
    // passing over a list that came out nearly empty.
    assert.ok(cases.length >= 30, `${cases.length} cases`);
  });

  it('refuses each with a 4xx naming the field, storing nothing', async () => {
    // The document that many cases aim at. Its generated id op-1 does not clash with those in the
    // table.
    assert.equal((await write({ op: 'set', path, data: bill() })).statusCode, 200);
    for (const c of cases) {
      const before = await h.counts();
      const response = await h.app.inject({
        method: c.method ?? 'POST',
        url: c.url ?? '/api/documents/write',
        headers: {
          ...bearer(tokens.alice),
          ...(c.raw !== undefined || c.body !== undefined
            ? { 'content-type': c.contentType ?? 'application/json' }
            : {}),
        },
        ...(c.method === 'GET' ? {} : { payload: c.raw ?? JSON.stringify(c.body) }),
      });
      assert.equal(response.statusCode, c.status ?? 400, `${c.name}: ${response.body}`);
      const error = response.json().error;
      assert.equal(typeof error.code, 'string', c.name);
      assert.ok(error.message.length > 0, c.name);
      if (c.field !== undefined) assert.equal(error.field, c.field, `${c.name}: ${response.body}`);
      assert.deepEqual(await h.counts(), before, `${c.name} stored nothing`);
    }
    // Counts would not show a bill overwritten in place, so its content is compared once at the
    // end.
    const stored = await get(path);
    assert.deepEqual(stored.json().data, bill());
  });
});

describe('writes', () => {
  const path = 'users/alice/expenses/b1';

  it('answers a retried write with the first answer and applies it once', async () => {
    const body = { opId: 'retry-1', op: 'add', path, data: bill() };
    const first = await write(body);
    assert.equal(first.statusCode, 200);
    assert.deepEqual(first.json(), { opId: 'retry-1', path, changed: true });
    // Makes a second application visible: if the retry wrote the bill again, paid would be back to
    // false.
    await write({ op: 'update', path, data: { paid: true } });
    const again = await write(body);
    assert.equal(again.statusCode, 200);
    // Compared as text, so even the order of the keys has to be the same.
    assert.equal(again.body, first.body);
    assert.equal((await get(path)).json().data.paid, true, 'the retry did not write again');
    // One record for retry-1 and one for the update; the retry added none.
    assert.deepEqual(await h.counts(), { docs: 1, ops: 2 });
  });

  it('refuses an operation id reused for another write', async () => {
    await write({ opId: 'same', op: 'set', path, data: bill() });
    const other = await write({ opId: 'same', op: 'set', path, data: bill({ value: 1 }) });
    assert.equal(other.statusCode, 409);
    assert.deepEqual(other.json().error, {
      code: 'aborted',
      message: 'This operation id was already used for another write',
      field: 'opId',
    });
    assert.equal((await get(path)).json().data.value, 1200.5);
  });

  it('answers the retry of a write recorded by an earlier server with its first answer', async () => {
    // Records hash JSON.stringify([op, path, data]); the hash may never change for them.
    const recorded = [
      { opId: 'old-set', op: 'set', path, data: bill() },
      { opId: 'old-delete', op: 'delete', path: 'users/alice/expenses/gone' },
    ];
    for (const { opId, op, path: at, data } of recorded) {
      // A delete carries no data and is hashed with null in its place, so the text is
      // ["delete","users/alice/expenses/gone",null].
      const hash = createHash('sha256')
        .update(JSON.stringify([op, at, data ?? null]))
        .digest('base64url');
      // The bill behind gone never existed, so running the delete anew would answer changed:
      // false. The true can come only from the record.
      const answer = JSON.stringify({ opId, path: at, changed: true });
      // Puts in the record alone, without the bill that old-set wrote. If the retry were run
      // instead of looked up, the bill would appear, which the last check rules out.
      await h.db.run(
        `INSERT INTO document_ops (uid, op_id, request_hash, status, response, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        ['alice', opId, hash, 200, answer, Date.now()],
      );
      const retry = await write({ opId, op, path: at, data });
      assert.equal(retry.statusCode, 200, retry.body);
      assert.equal(retry.body, answer);
    }
    assert.equal((await get(path)).json().data, null, 'the retry wrote again');
  });

  it('keeps operation ids apart per user', async () => {
    await write({ opId: 'shared', op: 'set', path, data: bill() });
    // Were ids looked up without the user, bob's write would be refused as another write under a
    // used id, since its path and data differ.
    const bobs = await write(
      { opId: 'shared', op: 'set', path: 'users/bob/expenses/b1', data: bill({ value: 2 }) },
      tokens.bob,
    );
    assert.equal(bobs.statusCode, 200);
    assert.equal((await get('users/bob/expenses/b1', tokens.bob)).json().data.value, 2);
  });

  it('create leaves an existing document as it is; add refuses it', async () => {
    await write({ op: 'set', path, data: bill() });
    const create = await write({ op: 'create', path, data: bill({ description: 'Other' }) });
    assert.equal(create.statusCode, 200);
    assert.equal(create.json().changed, false);
    const add = await write({ opId: 'add-1', op: 'add', path, data: bill({ value: 3 }) });
    assert.equal(add.statusCode, 409);
    assert.equal(add.json().error.code, 'already-exists');
    // The refusal is recorded like a success, so the same request gets the same text again.
    assert.equal(
      (await write({ opId: 'add-1', op: 'add', path, data: bill({ value: 3 }) })).body,
      add.body,
    );
    assert.deepEqual((await get(path)).json().data, bill());
  });

  it('create does not bring back a deleted id, and the account removal forgets the tombstone', async () => {
    const tombstones = async () =>
      (await h.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM document_tombstones'))?.n;
    await write({ op: 'create', path, data: bill() });
    await write({ op: 'delete', path });
    const late = await write({ op: 'create', path, data: bill() });
    assert.equal(late.statusCode, 200, late.body);
    assert.equal(late.json().changed, false);
    assert.deepEqual((await get(path)).json(), { id: 'b1', data: null });
    // A delete that arrives first still stops the create of the other device.
    await write({ op: 'delete', path: 'users/alice/expenses/b2' });
    await write({ op: 'create', path: 'users/alice/expenses/b2', data: bill() });
    assert.deepEqual((await get('users/alice/expenses/b2')).json().data, null);
    // A plain set is the user's own write of that document and is kept.
    await write({ op: 'set', path, data: bill({ value: 7 }) });
    assert.equal((await get(path)).json().data.value, 7);
    // One for b1 and one for b2: the set that stored b1 again left its tombstone in place.
    assert.equal(await tombstones(), 2);
    await h.documents.deleteAllForUser('alice', h.db);
    assert.equal(await tombstones(), 0);
    // With the tombstone gone, the id is free again and create stores the bill it would not store
    // before.
    await write({ op: 'create', path, data: bill() });
    assert.notEqual((await get(path)).json().data, null);
  });

  it('advance only raises a number, never lowers it, and never creates', async () => {
    const series = 'users/alice/installments/s1';
    const cases: readonly [number | undefined, number, number | undefined, boolean][] = [
      // stored, advanced to, stored after, changed
      [2, 6, 6, true],
      [6, 4, 6, false],
      [6, 6, 6, false],
      [undefined, 6, undefined, false],
    ];
    // Traced for the first rows: 2 advanced to 6 becomes 6, while 6 advanced to 4 stays 6 and
    // answers changed false. An equal number counts as no change too.
    for (const [stored, to, after, changed] of cases) {
      // Clears what the last row left. The delete leaves a tombstone, but the set below ignores
      // it, which a create would not.
      await write({ op: 'delete', path: series });
      if (stored !== undefined) {
        await write({ op: 'set', path: series, data: installment({ repeatNext: stored }) });
      }
      const response = await write({ op: 'advance', path: series, data: { repeatNext: to } });
      assert.equal(response.statusCode, 200, response.body);
      assert.equal(response.json().changed, changed, `${stored} -> ${to}`);
      const data = (await get(series)).json().data;
      // data is null when the series is missing, so the ?. gives undefined and matches the row
      // that stores nothing.
      assert.deepEqual(data?.repeatNext, after, `${stored} -> ${to}`);
      if (data) assert.equal(data.description, 'Phone');
    }
    // The last row left no series, so a field that is not a number is refused before the lack of
    // the document comes into play.
    const text = await write({ op: 'advance', path: series, data: { description: 'x' } });
    assert.equal(text.statusCode, 400);
    assert.equal(text.json().error.field, 'data.description');
  });

  it('update of a missing document fails not-found, also when retried after it appears', async () => {
    const body = { opId: 'upd-1', op: 'update', path, data: { paid: true } };
    const first = await write(body);
    assert.equal(first.statusCode, 404);
    assert.equal(first.json().error.code, 'not-found');
    assert.deepEqual((await get(path)).json(), { id: 'b1', data: null });
    await write({ op: 'set', path, data: bill() });
    // Now the bill exists, yet the id upd-1 already has an outcome. An update that suddenly passed
    // would change a bill the caller was told was missing.
    const retry = await write(body);
    assert.equal(retry.statusCode, 404);
    assert.equal((await get(path)).json().data.paid, false);
  });

  it('update changes only the given fields and checks the whole result', async () => {
    await write({ op: 'set', path, data: bill() });
    const response = await write({ op: 'update', path, data: { paid: true, value: 10 } });
    assert.equal(response.statusCode, 200);
    assert.deepEqual((await get(path)).json().data, bill({ paid: true, value: 10 }));
    const bad = await write({ op: 'update', path, data: { dueDate: 'soon' } });
    assert.equal(bad.json().error.field, 'data.dueDate');
  });

  it('merge into the profile keeps the other fields and creates it when missing', async () => {
    // A profile may consist of one field, whereas the same kind of merge into a missing bill is
    // refused for the fields it lacks.
    const first = await write({ op: 'merge', path: 'users/alice', data: { language: 'pt' } });
    assert.equal(first.statusCode, 200, first.body);
    // language: undefined vanishes in the JSON, so the request does not mention the field and the
    // stored pt survives.
    await write({ op: 'merge', path: 'users/alice', data: profile({ language: undefined }) });
    await write({ op: 'set', path: 'users/alice/expenses/b1', data: bill() });
    const later = '2024-03-16T08:30:00.000Z';
    await write({ op: 'merge', path: 'users/alice', data: { lastLogin: later } });
    assert.deepEqual(
      (await get('users/alice')).json().data,
      profile({ language: 'pt', lastLogin: later }),
    );
    // The profile's path is the beginning of the bill's path, and writing the one must leave the
    // other alone.
    assert.equal((await get('users/alice/expenses/b1')).json().data.description, 'Rent');
  });

  it('set replaces, delete removes, and a second delete changes nothing', async () => {
    await write({ op: 'set', path, data: bill() });
    await write({ op: 'set', path, data: bill({ description: 'Rent (new)' }) });
    assert.equal((await get(path)).json().data.description, 'Rent (new)');
    assert.equal((await write({ op: 'delete', path })).json().changed, true);
    assert.equal((await write({ op: 'delete', path })).json().changed, false);
    assert.deepEqual((await get(path)).json(), { id: 'b1', data: null });
  });

  it('keeps a bill without uuid and answers reads with the stored text', async () => {
    // Takes uuid out of the bill; the query below must answer without the key, not with a null in
    // its place.
    const { uuid: _uuid, ...data } = bill();
    await write({ op: 'set', path, data });
    const { docs } = (await query({ collection: 'users/alice/expenses' })).json();
    assert.deepEqual(docs, [{ id: 'b1', data }]);
    // One document is stored, so the query needs no WHERE. The answer to the get has to contain
    // this text character for character.
    const text = (await h.db.get<{ json: string }>('SELECT json FROM documents'))?.json;
    assert.equal((await get(path)).body, `{"id":"b1","data":${text}}`);
  });

  it('forgets operation records and tombstones after the retention', async () => {
    await write({ op: 'set', path, data: bill() });
    await write({ op: 'delete', path: 'users/alice/expenses/gone' });
    const store = new DocumentStore(h.db);
    // The time is passed in, so the test need not wait. One minute before the retention has passed
    // nothing is removed; one minute after it, three rows go: two operation records and the
    // tombstone that the delete left although there was no such bill.
    assert.equal(await store.pruneOps(Date.now() + opRetentionMs - 60_000), 0);
    assert.equal(await store.pruneOps(Date.now() + opRetentionMs + 60_000), 3);
    assert.deepEqual(await h.counts(), { docs: 1, ops: 0 });
  });

  it('deleteAllForUser removes the documents and records of that user only', async () => {
    await write({ op: 'set', path, data: bill() });
    await write({ op: 'merge', path: 'users/alice', data: profile() });
    await write({ op: 'set', path: 'users/bob/expenses/b1', data: bill() }, tokens.bob);
    await h.documents.deleteAllForUser('alice', h.db);
    // alice had two documents and two records; what remains is the one of each that bob wrote.
    assert.deepEqual(await h.counts(), { docs: 1, ops: 1 });
    assert.deepEqual((await get(path)).json(), { id: 'b1', data: null });
    assert.notEqual((await get('users/bob/expenses/b1', tokens.bob)).json().data, null);
  });
});

describe('writes of one turn', () => {
  const path = 'users/alice/expenses/b1';

  it('are stored together and answered once stored; one that fails leaves the others stored', async () => {
    // Calls the store without HTTP, so that all five writes are handed over in the same turn and
    // end up waiting together.
    const submit = (opId: string, body: Record<string, unknown>) =>
      h.documents.write('alice', { opId, ...body });
    const answers = Promise.all([
      submit('t1', { op: 'set', path, data: bill() }),
      // Valid alone, but the merged document lacks the bill's other fields: refused in its turn.
      submit('t2', { op: 'merge', path: 'users/alice/expenses/half', data: { paid: true } }),
      submit('t3', { op: 'update', path: 'users/alice/expenses/none', data: { paid: true } }),
      submit('t1', { op: 'set', path, data: bill() }),
      submit('t4', { op: 'set', path: 'users/alice/expenses/b2', data: bill() }),
    ]);
    // Nothing is stored before the turn ends. (On PostgreSQL the count runs on another
    // connection, which the commit may beat.)
    if (h.db.dialect === 'sqlite') assert.deepEqual(await h.counts(), { docs: 0, ops: 0 });
    // Answers come in the order of the calls, whatever the outcome of each. A refusal is a value
    // with ok false, not a rejection; otherwise Promise.all would fail as a whole.
    const [first, refused, missing, again, last] = await answers;
    assert.deepEqual(first, { ok: true, result: { opId: 't1', path, changed: true } });
    assert.equal(refused.ok ? 'stored' : refused.failure.code, 'invalid-argument');
    // not-found is an outcome that gets a record, unlike the refusal of t2. The three records
    // counted at the end are those of t1, t3 and t4.
    assert.equal(missing.ok ? 'stored' : missing.failure.code, 'not-found');
    // The second t1 finds the first in the same batch and is answered like a retry.
    assert.deepEqual(again, first);
    assert.equal(last.ok, true);
    // The refused one leaves no record, so a corrected retry can still pass.
    assert.deepEqual(await h.counts(), { docs: 2, ops: 3 });
  });

  it('are all committed and answered when the server stops with them waiting', async () => {
    const pending = [1, 2, 3].map((n) =>
      h.documents.write('alice', {
        opId: `stop-${n}`,
        op: 'set',
        path: `users/alice/expenses/s${n}`,
        data: bill(),
      }),
    );
    // The writes are still waiting at this point, since nothing has been awaited since they were
    // handed over.
    await h.documents.close();
    // Stored before the close answered, so before the database goes.
    assert.deepEqual(await h.counts(), { docs: 3, ops: 3 });
    for (const outcome of await Promise.all(pending)) assert.equal(outcome.ok, true);
  });

  it('of a removed account are refused, not stored after the removal', async () => {
    // Handed over but not yet stored when the removal starts. Stored afterwards, it would leave a
    // bill for an account that is gone.
    const pending = h.documents.write('alice', { opId: 'late', op: 'set', path, data: bill() });
    const other = h.documents.write('bob', {
      opId: 'b',
      op: 'set',
      path: 'users/bob/expenses/b1',
      data: bill(),
    });
    await h.documents.deleteAllForUser('alice', h.db);
    const outcome = await pending;
    assert.equal(outcome.ok ? 'stored' : outcome.failure.code, 'unauthenticated');
    // Waited in the same turn and is stored regardless; the counts below are bob's bill and his
    // record.
    assert.equal((await other).ok, true);
    assert.deepEqual(await h.counts(), { docs: 1, ops: 1 });
  });
});

describe('queries', () => {
  // Built so that wrong answers show: the ids are not written in sorted order, m1 and m2 share a
  // due date and need the description to tell them apart, and s3 and t1 fall in the same month as
  // standalone bills. Fields left out here come from bill(), among them the month 202403 and the
  // description Rent.
  const bills: [string, Record<string, unknown>][] = [
    ['m4', bill({ description: 'Water', dueDate: 20240315 })],
    ['m2', bill({ description: 'Gas', dueDate: 20240310 })],
    ['m1', bill({ description: 'Electricity', dueDate: 20240310, paid: true })],
    ['m3', bill({ description: 'Internet', dueDate: 20240312 })],
    ['a1', bill({ description: 'Water', dueDate: 20240415, yearMonth: '202404' })],
    [
      's1',
      bill({
        installmentUuid: 'series-1',
        installmentNumber: '1/3',
        dueDate: 20240105,
        yearMonth: '202401',
      }),
    ],
    [
      's2',
      bill({
        installmentUuid: 'series-1',
        installmentNumber: '2/3',
        dueDate: 20240205,
        yearMonth: '202402',
      }),
    ],
    ['s3', bill({ installmentUuid: 'series-1', installmentNumber: '3/3', dueDate: 20240305 })],
    ['t1', bill({ installmentUuid: 'series-2', dueDate: 20240320, billType: 1 })],
  ];

  beforeEach(async () => {
    for (const [id, data] of bills) {
      const response = await write({ op: 'set', path: `users/alice/expenses/${id}`, data });
      assert.equal(response.statusCode, 200, response.body);
    }
    // Belongs to another user and appears in none of the expected lists.
    await write({ op: 'set', path: 'users/bob/expenses/m9', data: bill() }, tokens.bob);
  });

  const collection = 'users/alice/expenses';
  // Rows that tie come in ascending id, even under a descending order: Water gives a1 then m4,
  // Rent gives s1, s2, s3 and t1, then come Internet and Gas. m1 is missing there because it is
  // paid. The text bound compares alphabetically, so from Internet on, Electricity and Gas fall
  // away.
  const cases: { name: string; where?: Filter[]; orderBy?: unknown[]; expected: string[] }[] = [
    {
      name: 'a month by due date, then description',
      where: [{ field: 'yearMonth', op: '==', value: '202403' }],
      orderBy: [{ field: 'dueDate' }, { field: 'description' }],
      expected: ['s3', 'm1', 'm2', 'm3', 'm4', 't1'],
    },
    {
      name: 'a series from a due date on',
      where: [
        { field: 'installmentUuid', op: '==', value: 'series-1' },
        { field: 'dueDate', op: '>=', value: 20240205 },
      ],
      expected: ['s2', 's3'],
    },
    {
      name: 'standalone bills (null series)',
      where: [{ field: 'installmentUuid', op: '==', value: null }],
      expected: ['a1', 'm1', 'm2', 'm3', 'm4'],
    },
    { name: 'everything, by id', expected: ['a1', 'm1', 'm2', 'm3', 'm4', 's1', 's2', 's3', 't1'] },
    {
      name: 'descending value of a text field, then id',
      where: [{ field: 'paid', op: '==', value: false }],
      orderBy: [{ field: 'description', direction: 'desc' }],
      expected: ['a1', 'm4', 's1', 's2', 's3', 't1', 'm3', 'm2'],
    },
    {
      name: 'revenues',
      where: [{ field: 'billType', op: '>=', value: 1 }],
      expected: ['t1'],
    },
    {
      name: 'a text lower bound',
      where: [{ field: 'description', op: '>=', value: 'Internet' }],
      orderBy: [{ field: 'description' }],
      expected: ['m3', 's1', 's2', 's3', 't1', 'a1', 'm4'],
    },
  ];

  for (const c of cases) {
    it(c.name, async () => {
      assert.deepEqual(await ids({ collection, where: c.where, orderBy: c.orderBy }), c.expected);
    });
  }

  it('the live-query matcher agrees with the database on every filter above', async () => {
    const all = new Map(bills);
    for (const c of cases) {
      const where = c.where ?? [];
      const fromDb = new Set(await ids({ collection, where }));
      // Sets, because the matcher decides about one document at a time and knows no order.
      const fromMatcher = new Set(
        [...all].filter(([, data]) => matchesFilters(where, data)).map(([id]) => id),
      );
      assert.deepEqual(fromMatcher, fromDb, c.name);
    }
  });

  it('answers installments by uuid', async () => {
    await write({ op: 'set', path: 'users/alice/installments/i1', data: installment() });
    await write({
      op: 'set',
      path: 'users/alice/installments/i2',
      data: installment({ uuid: 'series-2' }),
    });
    const response = await query({
      collection: 'users/alice/installments',
      where: [{ field: 'uuid', op: '==', value: 'series-2' }],
    });
    assert.deepEqual(response.json(), {
      docs: [{ id: 'i2', data: installment({ uuid: 'series-2' }) }],
    });
  });

  it("answers the app's queries from their indexes", async (t) => {
    // The plans named here are SQLite's.
    if (h.db.dialect !== 'sqlite') return t.skip("the plans are SQLite's");
    const plans = [
      {
        query: {
          collection,
          where: [{ field: 'yearMonth', op: '==', value: '202403' }],
          orderBy: [{ field: 'dueDate' }, { field: 'description' }],
        },
        index: 'documents_by_month',
        sorted: true,
      },
      {
        query: {
          collection,
          where: [
            { field: 'installmentUuid', op: '==', value: 'series-1' },
            { field: 'dueDate', op: '>=', value: 20240205 },
          ],
        },
        index: 'documents_by_series',
        sorted: true,
      },
      {
        query: { collection, where: [{ field: 'installmentUuid', op: '==', value: 'series-1' }] },
        index: 'documents_by_series',
        sorted: true,
      },
      {
        query: {
          collection: 'users/alice/installments',
          where: [{ field: 'uuid', op: '==', value: 'series-2' }],
        },
        index: 'documents_installments_by_uuid',
        sorted: true,
      },
    ];
    const store = new DocumentStore(h.db);
    for (const plan of plans) {
      // Takes the SQL that the store builds for a query, so the plan is that of the real statement
      // and not of a copy kept here.
      const { sql, params } = querySql(store.prepareQuery('alice', plan.query));
      const rows = await h.db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
      const text = rows.map((row) => row.detail).join('\n');
      assert.match(text, new RegExp(plan.index), text);
      // SQLite names a temporary b-tree in the plan when it has to sort rows itself; its absence
      // means the index already yields them in order.
      if (plan.sorted) assert.doesNotMatch(text, /TEMP B-TREE/, text);
    }
  });
});
