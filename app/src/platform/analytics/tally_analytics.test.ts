/*
 * Checks TallyAnalytics from logging to delivery, and the in-memory recorder beside it. The first
 * suite logs events, flushes them and compares the recorded request and the answer from a server
 * process started once for the file. The second never flushes: it loads the schemas first, then
 * reads pending to see which events passed the check and in what shape.
 */
import { nodeFetch, recordingFetch } from '../tally/testing/node_fetch';
import { startTallyServer } from '../tally/testing/tally_server_process';
import type { TallyServerProcess } from '../tally/testing/tally_server_process';
import { loadClientSchemas } from '../tally/client_schemas';
import { TallyHttp } from '../tally/tally_http';
import type { TallySession } from '../tally/tally_session';
import { InMemoryAnalytics } from './in_memory_analytics';
import { TallyAnalytics } from './tally_analytics';

// Applies to hooks too, so starting the server in beforeAll gets 60 seconds instead of Jest's
// default five.
jest.setTimeout(60_000);

let server: TallyServerProcess;
beforeAll(async () => {
  server = await startTallyServer();
});
afterAll(() => server.stop());

function session(token: string | undefined): TallySession {
  return { token, onChange: () => () => {} };
}

describe('TallyAnalytics', () => {
  it.each([
    ['with the session when signed in', 'a-token', 'Bearer a-token'],
    ['without one when nobody is', undefined, undefined],
  ])('sends the events in one batch, %s', async (_case, token, authorization) => {
    const { fetch, calls } = recordingFetch();
    const analytics = new TallyAnalytics({
      http: new TallyHttp({ baseUrl: server.baseUrl, fetch }),
      session: session(token),
      // A fixed clock makes the time of both events exact, so the whole body can be compared
      // below.
      clock: () => 1_700_000_000_000,
    });

    analytics.logEvent('tb_screen_view', { name: '/createBill' });
    analytics.logEvent('tb_app_feedback', { enjoy: 'no' });
    // Events logged before the schemas load wait outside the uploader; flush awaits the load,
    // checks them and then sends, so both land in one request.
    await analytics.flush();
    analytics.close();

    expect(calls).toHaveLength(1);
    expect(calls[0]?.headers.authorization).toBe(authorization);
    expect(calls[0]?.body).toEqual({
      events: [
        { name: 'tb_screen_view', params: { name: '/createBill' }, time: 1_700_000_000_000 },
        { name: 'tb_app_feedback', params: { enjoy: 'no' }, time: 1_700_000_000_000 },
      ],
    });
    expect(calls[0]?.answer).toEqual({ accepted: 2 });
  });

  it('returns at once and keeps the events while the server cannot be reached', async () => {
    const analytics = new TallyAnalytics({
      http: new TallyHttp({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch }),
    });

    analytics.logEvent('tb_remove_account_click', { remove: 'yes' });
    // flush must resolve here even though the request fails; a rejection would end the test before
    // pending is read.
    await analytics.flush();
    analytics.close();

    expect(analytics.pending.map((event) => event.name)).toEqual(['tb_remove_account_click']);
  });
});

describe('TallyAnalytics before sending', () => {
  // Checked at once only when the schema has arrived; otherwise when it does.
  beforeAll(() => loadClientSchemas());

  const offline = () =>
    new TallyAnalytics({
      http: new TallyHttp({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch }),
    });

  it.each([
    ['a name with a dash', 'tb-screen-view', {}],
    ['a name of 41 characters', 'e'.repeat(41), {}],
    ['a parameter name with a space', 'tb_event', { 'a b': 'x' }],
    [
      '26 parameters',
      'tb_event',
      Object.fromEntries(Array.from({ length: 26 }, (_, index) => [`p${index}`, 'x'])),
    ],
  ])('drops an event the server would refuse: %s', (_case, name, params) => {
    const analytics = offline();
    analytics.logEvent(name, params);
    analytics.close();

    // pending shows only the uploader's queue, so without the schemas loaded beforehand a bad
    // event still waiting for its check would pass this too.
    expect(analytics.pending).toEqual([]);
  });

  it('cuts a long text parameter to what the server takes', () => {
    const analytics = offline();
    // Clipping runs before the schema check: 150 characters become the first 100, and the event is
    // queued.
    analytics.logEvent('tb_screen_view', { name: 'x'.repeat(150) });
    analytics.close();

    expect(analytics.pending[0]?.params.name).toBe('x'.repeat(100));
  });
});

describe('InMemoryAnalytics', () => {
  it('records each event with a copy of its parameters', () => {
    const analytics = new InMemoryAnalytics();
    const params = { enjoy: 'yes' };
    analytics.logEvent('tb_app_feedback', params);
    // Changed after logging, so the first record must still hold "yes".
    params.enjoy = 'no';
    analytics.logEvent('tb_screen_view');

    expect(analytics.events).toEqual([
      { name: 'tb_app_feedback', params: { enjoy: 'yes' } },
      { name: 'tb_screen_view', params: {} },
    ]);
  });
});
