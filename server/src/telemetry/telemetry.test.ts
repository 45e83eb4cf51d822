/*
 * Tests the telemetry routes through injected requests, without a network port, and then looks at
 * the stored rows and log entries. The server's clock stands at 1,000,000, so received-at times
 * can be compared exactly. The remote values tests rewrite a file in the data folder between
 * requests; the event and crash report tests post one batch and read the table back. Tables of
 * cases generate most of the tests, and every test builds its own server, so no rows or values
 * carry over.
 */
import assert from 'node:assert/strict';
import { rmSync, utimesSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { remoteConfigResponseSchema } from '@tallybook/protocol';

import { remoteConfigFileName } from './remote_config.ts';
import { telemetryServer, type TestServer } from '../testing/telemetry_server.ts';

/** Writes the values file and moves its time on, so a rewrite within one millisecond still counts. */
function writeValues(server: TestServer, text: string, secondsLater = 0): void {
  // The time is set after the write, because writing sets the modification time itself. Later
  // rewrites in a test pass a growing `secondsLater`, such as 5 and then 10, so each file version
  // differs from the one before even when the size is equal.
  const file = path.join(server.dataDir, remoteConfigFileName);
  writeFileSync(file, text);
  const time = new Date(Date.now() + secondsLater * 1000);
  utimesSync(file, time, time);
}

async function fetchValues(server: TestServer): Promise<unknown> {
  const response = await server.app.inject({ url: '/api/remote-config' });
  assert.equal(response.statusCode, 200);
  // Parsing with the protocol's schema also checks that the answer has the shape the client
  // expects.
  const body = remoteConfigResponseSchema.parse(response.json());
  assert.equal(body.fetchedAt, 1_000_000);
  return body.values;
}

/**
 * Counts the log line written after each successful read, which is the only sign here that the
 * file was read and not answered from memory. It matches the exact text, so rewording that line
 * makes the count zero.
 */
function readsLogged(server: TestServer): number {
  return server.log.entries.filter((entry) => entry.message === 'Remote values read').length;
}

describe('remote values', () => {
  it('answers no values without a file, publicly and uncached', async () => {
    const server = await telemetryServer();
    const response = await server.app.inject({ url: '/api/remote-config' });
    assert.equal(response.statusCode, 200);
    assert.equal(response.headers['cache-control'], 'no-store');
    assert.deepEqual(response.json(), { values: {}, fetchedAt: 1_000_000 });
    // A missing file is a normal state, so it must not be logged as an error.
    assert.deepEqual(server.log.errors(), []);
  });

  it('serves the file, reads it again only when it changes, and empties when it goes', async () => {
    const server = await telemetryServer();
    writeValues(server, '{"notifications_release_date":"2024-05-01","limit":3,"beta":true}');
    const first = { notifications_release_date: '2024-05-01', limit: 3, beta: true };
    assert.deepEqual(await fetchValues(server), first);
    // The second request finds the same time, size and inode, so the count of reads below stays at
    // 1.
    assert.deepEqual(await fetchValues(server), first);
    assert.equal(readsLogged(server), 1);

    writeValues(server, '{"notifications_release_date":"2025-01-31"}', 5);
    // The new file replaces the values as a whole: `limit` and `beta` are gone, not merged in from
    // the first one.
    assert.deepEqual(await fetchValues(server), { notifications_release_date: '2025-01-31' });
    assert.equal(readsLogged(server), 2);

    // Removal differs from a broken file: it empties the values, where a broken file keeps the
    // previous ones.
    rmSync(path.join(server.dataDir, remoteConfigFileName));
    assert.deepEqual(await fetchValues(server), {});
    assert.deepEqual(server.log.errors(), []);
  });

  // The first text fails in `JSON.parse`; the others are valid JSON that the values schema
  // refuses. The long text has 10,001 characters, one more than its name allows.
  const malformed: [string, string][] = [
    ['text that is not JSON', '{"a": '],
    ['an array', '["a"]'],
    ['a nested object', '{"a": {"b": 1}}'],
    ['a null value', '{"a": null}'],
    ['a text longer than 10,000 characters', JSON.stringify({ a: 'x'.repeat(10_001) })],
    ['an empty key', '{"": 1}'],
  ];
  for (const [what, text] of malformed) {
    it(`keeps the previous values, logging once, when the file holds ${what}`, async () => {
      const server = await telemetryServer();
      writeValues(server, '{"notifications_release_date":"2024-05-01"}');
      assert.deepEqual(await fetchValues(server), { notifications_release_date: '2024-05-01' });

      writeValues(server, text, 5);
      assert.deepEqual(await fetchValues(server), { notifications_release_date: '2024-05-01' });
      // Asked twice on purpose: the broken version is marked as seen before it is read, so the
      // second request neither reads nor logs again and the error count stays at 1.
      assert.deepEqual(await fetchValues(server), { notifications_release_date: '2024-05-01' });
      assert.equal(server.log.errors().length, 1);

      // A broken file must not block a later repair: the new modification time makes a new
      // version, which is read and replaces the old values.
      writeValues(server, '{"fixed":true}', 10);
      assert.deepEqual(await fetchValues(server), { fixed: true });
    });
  }

  // With no earlier read to fall back on, the values in force are the initial empty object.
  it('answers no values when the first file it sees is malformed', async () => {
    const server = await telemetryServer();
    writeValues(server, 'not json');
    assert.deepEqual(await fetchValues(server), {});
    assert.equal(server.log.errors().length, 1);
  });
});

/**
 * Ordered by id so that rows can be compared with the batch by position. `params` comes back as
 * the stored JSON text, not as an object.
 */
function storedEvents(server: TestServer) {
  return server.db.all<{
    uid: string | null;
    name: string;
    params: string;
    client_time: number;
    received_at: number;
  }>('SELECT uid, name, params, client_time, received_at FROM analytics_events ORDER BY id');
}

/**
 * `fatal` is a number here, 1 or 0, though reports send a boolean; `context` is JSON text.
 */
function storedReports(server: TestServer) {
  return server.db.all<{
    uid: string | null;
    fatal: number;
    message: string;
    stack: string;
    context: string;
    client_time: number;
    received_at: number;
  }>(
    'SELECT uid, fatal, message, stack, context, client_time, received_at FROM crash_reports ORDER BY id',
  );
}

/**
 * Makes `good-token` the one known session, belonging to `uid-1`; tests send another token or no
 * header to act as an anonymous sender.
 */
async function withSession(): Promise<TestServer> {
  const server = await telemetryServer();
  server.authenticator.sessions.set('good-token', { uid: 'uid-1', email: 'ana@example.com' });
  return server;
}

describe('analytics events', () => {
  // The last event has no `params`, which must be stored as `{}` and not as null.
  const batch = {
    events: [
      { name: 'tb_screen_view', params: { name: '/createBill' }, time: 500 },
      { name: 'tb_app_feedback', params: { enjoy: 'no', count: 2, first: true }, time: 600 },
      { name: 'tb_no_params', time: 700 },
    ],
  };

  // Each entry gives a sender, its headers and the uid to be stored. A stale or unusable header is
  // treated like no session: the batch is accepted with a null uid, not refused with a 401.
  const senders: [string, Record<string, string>, string | null][] = [
    ['a valid session', { authorization: 'Bearer good-token' }, 'uid-1'],
    ['no session', {}, null],
    ['an unknown session', { authorization: 'Bearer stale-token' }, null],
    ['a header that is not a bearer token', { authorization: 'Basic abc' }, null],
  ];
  for (const [who, headers, uid] of senders) {
    it(`stores a batch from ${who} with uid ${uid}`, async () => {
      const server = await withSession();
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/analytics/events',
        headers,
        payload: batch,
      });
      assert.equal(response.statusCode, 200);
      assert.deepEqual(response.json(), { accepted: 3 });
      // `client_time` keeps the time each event carried, while all three rows share the server's
      // own `received_at`.
      assert.deepEqual(await storedEvents(server), [
        {
          uid,
          name: 'tb_screen_view',
          params: '{"name":"/createBill"}',
          client_time: 500,
          received_at: 1_000_000,
        },
        {
          uid,
          name: 'tb_app_feedback',
          params: '{"enjoy":"no","count":2,"first":true}',
          client_time: 600,
          received_at: 1_000_000,
        },
        { uid, name: 'tb_no_params', params: '{}', client_time: 700, received_at: 1_000_000 },
      ]);
    });
  }

  // A valid event; most cases below spread it and break one property, so the refusal can only come
  // from that property.
  const event = { name: 'tb_ok', params: {}, time: 1 };
  // Builds 26 entries, from `p0: 0` to `p25: 25`.
  const manyParams = Object.fromEntries(Array.from({ length: 26 }, (_, i) => [`p${i}`, i]));
  // The third item is the field the error must name: the path to the bad value joined with dots,
  // with indexes from zero, so the second event's name is `events.1.name`. It is undefined for a
  // request without a body, where no field can be named.
  const refused: [string, unknown, string | undefined][] = [
    ['no body', undefined, undefined],
    ['no events', {}, 'events'],
    ['an empty batch', { events: [] }, 'events'],
    ['51 events', { events: Array.from({ length: 51 }, () => event) }, 'events'],
    ['an empty name', { events: [{ ...event, name: '' }] }, 'events.0.name'],
    ['a name with a dash', { events: [{ ...event, name: 'tb-view' }] }, 'events.0.name'],
    ['a 41-character name', { events: [{ ...event, name: 'a'.repeat(41) }] }, 'events.0.name'],
    [
      'a nested parameter',
      { events: [{ ...event, params: { a: { b: 1 } } }] },
      'events.0.params.a',
    ],
    ['a null parameter', { events: [{ ...event, params: { a: null } }] }, 'events.0.params.a'],
    [
      'a parameter text of 101 characters',
      { events: [{ ...event, params: { a: 'x'.repeat(101) } }] },
      'events.0.params.a',
    ],
    [
      'a parameter name with a space',
      { events: [{ ...event, params: { 'a b': 1 } }] },
      'events.0.params.a b',
    ],
    ['26 parameters', { events: [{ ...event, params: manyParams }] }, 'events.0.params'],
    ['no time', { events: [{ name: 'tb_ok' }] }, 'events.0.time'],
    ['a negative time', { events: [{ ...event, time: -1 }] }, 'events.0.time'],
    ['a fractional time', { events: [{ ...event, time: 1.5 }] }, 'events.0.time'],
    ['a bad event after a good one', { events: [event, { ...event, name: '' }] }, 'events.1.name'],
  ];
  for (const [what, payload, field] of refused) {
    it(`refuses ${what} and stores nothing`, async () => {
      const server = await withSession();
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/analytics/events',
        headers: { authorization: 'Bearer good-token' },
        ...(payload === undefined ? {} : { payload: payload as object }),
      });
      assert.equal(response.statusCode, 400);
      const { error } = response.json();
      assert.equal(error.field, field);
      if (field !== undefined) {
        assert.equal(error.code, 'invalid-argument');
        assert.ok(error.message.startsWith(`${field}: `), error.message);
      }
      // Matters most for the case with a good event before the bad one: the batch is checked as a
      // whole before anything is stored, so the good event must not be kept either.
      assert.deepEqual(await storedEvents(server), []);
    });
  }

  // The padding alone is 300 × 1024 = 307,200 characters, above the route's limit of 256 × 1024 =
  // 262,144 bytes. The status 413 shows that the size limit answered, since a schema refusal gives
  // 400.
  it('refuses a body over the size bound before reading it', async () => {
    const server = await withSession();
    const response = await server.app.inject({
      method: 'POST',
      url: '/api/analytics/events',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ events: [{ ...event, pad: 'x'.repeat(300 * 1024) }] }),
    });
    assert.equal(response.statusCode, 413);
    assert.deepEqual(await storedEvents(server), []);
  });
});

describe('crash reports', () => {
  // A complete, valid report; the refused cases spread it and spoil one property.
  const report = {
    fatal: true,
    message: 'TypeError: x is undefined',
    stack: 'at onPress (home.tsx:10:5)',
    time: 900,
    context: { platform: 'android', appVersion: '1.2.0', route: '/home' },
  };

  it('stores reports with the uid of a valid session and without one otherwise', async () => {
    const server = await withSession();
    const signedIn = await server.app.inject({
      method: 'POST',
      url: '/api/crash-reports',
      headers: { authorization: 'Bearer good-token' },
      payload: { reports: [report] },
    });
    assert.equal(signedIn.statusCode, 200);
    assert.deepEqual(signedIn.json(), { accepted: 1 });
    // Sent without a header, a stack or a context, so it covers three defaults at once: a null
    // uid, an empty stack and `{}` as context.
    const anonymous = await server.app.inject({
      method: 'POST',
      url: '/api/crash-reports',
      payload: { reports: [{ fatal: false, message: 'boom', time: 950 }] },
    });
    assert.equal(anonymous.statusCode, 200);
    assert.deepEqual(await storedReports(server), [
      {
        uid: 'uid-1',
        fatal: 1,
        message: 'TypeError: x is undefined',
        stack: 'at onPress (home.tsx:10:5)',
        context: '{"platform":"android","appVersion":"1.2.0","route":"/home"}',
        client_time: 900,
        received_at: 1_000_000,
      },
      {
        uid: null,
        fatal: 0,
        message: 'boom',
        stack: '',
        context: '{}',
        client_time: 950,
        received_at: 1_000_000,
      },
    ]);
  });

  // A property set to undefined disappears when the payload is turned into JSON, so `fatal:
  // undefined` tests a missing flag. Unlike the events table, every case here names a field, so
  // the test checks code and field without a condition.
  const refused: [string, unknown, string][] = [
    ['no reports', {}, 'reports'],
    ['an empty batch', { reports: [] }, 'reports'],
    ['11 reports', { reports: Array.from({ length: 11 }, () => report) }, 'reports'],
    ['no fatal flag', { reports: [{ ...report, fatal: undefined }] }, 'reports.0.fatal'],
    ['a fatal flag as text', { reports: [{ ...report, fatal: 'yes' }] }, 'reports.0.fatal'],
    [
      'a message of 2,001 characters',
      { reports: [{ ...report, message: 'x'.repeat(2_001) }] },
      'reports.0.message',
    ],
    [
      'a stack of 16,001 characters',
      { reports: [{ ...report, stack: 'x'.repeat(16_001) }] },
      'reports.0.stack',
    ],
    [
      'a nested context value',
      { reports: [{ ...report, context: { device: { model: 'x' } } }] },
      'reports.0.context.device',
    ],
    ['no time', { reports: [{ ...report, time: undefined }] }, 'reports.0.time'],
    [
      'a bad report after a good one',
      { reports: [report, { ...report, message: 3 }] },
      'reports.1.message',
    ],
  ];
  for (const [what, payload, field] of refused) {
    it(`refuses ${what} and stores nothing`, async () => {
      const server = await withSession();
      const response = await server.app.inject({
        method: 'POST',
        url: '/api/crash-reports',
        payload: payload as object,
      });
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().error.code, 'invalid-argument');
      assert.equal(response.json().error.field, field);
      // As with events, one bad report keeps the whole batch out, including the good report before
      // it.
      assert.deepEqual(await storedReports(server), []);
    });
  }
});

describe('a removed user', () => {
  // Two users send the same three things and only one is removed, so the test fails both when data
  // is left behind and when another user's data is touched.
  it('keeps no messaging token and no uid on its events and crash reports; others keep theirs', async () => {
    const server = await telemetryServer();
    const users = ['uid-ana', 'uid-bia'];
    for (const uid of users) {
      server.authenticator.sessions.set(`${uid}-token`, { uid, email: `${uid}@example.com` });
      const headers = { authorization: `Bearer ${uid}-token` };
      const requests = [
        ['/api/analytics/events', { events: [{ name: 'tb_open', time: 1 }] }],
        ['/api/crash-reports', { reports: [{ fatal: true, message: 'boom', time: 1 }] }],
        ['/api/messaging/token', { token: `push-${uid}` }],
      ] as const;
      // The requests are awaited one by one, so the first user's rows get the lower ids and the
      // order of the results below is fixed.
      for (const [url, payload] of requests) {
        const response = await server.app.inject({ method: 'POST', url, headers, payload });
        // Any success status will do, as this is only preparation; the message shows which route
        // failed.
        assert.ok(response.statusCode < 300, `${url}: ${response.body}`);
      }
    }
    await server.forgetUser('uid-ana');
    // The table name is put into the SQL text because it cannot be bound; only the two fixed names
    // below are passed.
    const uids = async (table: string) =>
      (await server.db.all<{ uid: string | null }>(`SELECT uid FROM ${table} ORDER BY id`)).map(
        (row) => row.uid,
      );
    // The row stays and only its uid becomes null, whereas the messaging token's row below is
    // deleted.
    assert.deepEqual(await uids('analytics_events'), [null, 'uid-bia']);
    assert.deepEqual(await uids('crash_reports'), [null, 'uid-bia']);
    assert.deepEqual(await server.db.all('SELECT uid, token FROM messaging_tokens'), [
      { uid: 'uid-bia', token: 'push-uid-bia' },
    ]);
  });
});
