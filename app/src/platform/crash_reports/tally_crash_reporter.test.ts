/*
 * Checks the crash reporters from recording to result. The TallyCrashReporter tests record
 * failures, flush them over HTTP to one server shared by the whole file, and look at the recorded
 * calls, the pending list and the device storage. Two of them use an address where sending is
 * expected to fail, to see what stays queued. The in-memory and console reporters are checked
 * directly, without the server.
 */
import { nodeFetch, recordingFetch } from '../tally/testing/node_fetch';
import { startTallyServer } from '../tally/testing/tally_server_process';
import type { TallyServerProcess } from '../tally/testing/tally_server_process';
import { InMemoryDeviceStorage } from '../remote_config/in_memory_remote_config';
import { TallyHttp } from '../tally/tally_http';
import type { FetchFunction } from '../tally/tally_http';
import type { TallySession } from '../tally/tally_session';
import { ConsoleCrashReporter } from './console_crash_reporter';
import { InMemoryCrashReporter } from './in_memory_crash_reporter';
import { TallyCrashReporter, crashReportsStorageKey } from './tally_crash_reporter';

jest.setTimeout(60_000);

let server: TallyServerProcess;
beforeAll(async () => {
  server = await startTallyServer();
});
afterAll(() => server.stop());

/**
 * The token is read from the session at each send; the reporter does not subscribe to changes, so
 * `onChange` can do nothing.
 */
const signedIn: TallySession = { token: 'session-token', onChange: () => () => {} };

/**
 * The default storage is created anew at each call, so reporters share a queue only when a test
 * passes them the same storage.
 */
function reporter(fetch: FetchFunction, storage = new InMemoryDeviceStorage(), baseUrl?: string) {
  return new TallyCrashReporter({
    http: new TallyHttp({ baseUrl: baseUrl ?? server.baseUrl, fetch }),
    storage,
    session: signedIn,
    context: { platform: 'test' },
    clock: () => 1_700_000_000_000,
  });
}

describe('TallyCrashReporter', () => {
  it('sends a failure with its stack, time and context, and the session', async () => {
    const { fetch, calls } = recordingFetch();
    const crashes = reporter(fetch);

    // The report's context is merged over the reporter's own, which is why both `platform` and
    // `route` arrive.
    crashes.record(new TypeError('boom'), { fatal: true, context: { route: '/home' } });
    // Sends now instead of waiting out the real one-second delay.
    await crashes.flush();
    crashes.close();

    expect(calls).toEqual([
      expect.objectContaining({
        url: `${server.baseUrl}/api/crash-reports`,
        headers: expect.objectContaining({ authorization: 'Bearer session-token' }),
        status: 200,
        answer: { accepted: 1 },
      }),
    ]);
    expect(calls[0]?.body).toEqual({
      reports: [
        {
          fatal: true,
          message: 'TypeError: boom',
          stack: expect.stringContaining('boom'),
          time: 1_700_000_000_000,
          context: { platform: 'test', route: '/home' },
        },
      ],
    });
  });

  it('cuts texts to what the server takes, so a long report is not refused', async () => {
    const { fetch, calls } = recordingFetch();
    const crashes = reporter(fetch);
    // Too many entries and too long values at once: 30 of these plus the reporter's own
    // `platform`, each value 600 characters.
    const context = Object.fromEntries(
      Array.from({ length: 30 }, (_, index) => [`key${index}`, 'v'.repeat(600)]),
    );

    crashes.record('x'.repeat(3_000), { context });
    await crashes.flush();
    crashes.close();

    // The status has to be checked, because a refused batch is dropped and `flush` resolves all
    // the same.
    expect(calls.map((call) => call.status)).toEqual([200]);
  });

  it('keeps reports on the device while offline and sends them at the next start', async () => {
    const storage = new InMemoryDeviceStorage();
    const offline = reporter(nodeFetch, storage, 'http://127.0.0.1:9');
    offline.record(new Error('first'), { fatal: true });
    offline.record(new Error('second'));
    // The failed send is swallowed and both reports stay queued, in memory and in the storage.
    await offline.flush();
    // Stops the retry timer, which runs on real time here; the stored reports are left for the
    // next reporter.
    offline.close();
    expect(offline.pending).toHaveLength(2);

    const { fetch, calls } = recordingFetch();
    const online = reporter(fetch, storage);
    // The new reporter starts with an empty queue; `init` reads the stored reports into it and
    // sends both in one batch.
    await online.init();
    online.close();

    expect(calls.map((call) => call.answer)).toEqual([{ accepted: 2 }]);
    expect(online.pending).toEqual([]);
    // `init` resolves without waiting for the write that removes the key, so one turn of the event
    // loop lets that finish.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(storage.items.has(crashReportsStorageKey)).toBe(false);
  });

  it('never throws, whatever it is given', () => {
    const crashes = reporter(nodeFetch, new InMemoryDeviceStorage(), 'http://127.0.0.1:9');
    const circular: Record<string, unknown> = {};
    circular.self = circular;

    expect(() => {
      crashes.record(circular);
      crashes.record(undefined);
    }).not.toThrow();
    crashes.close();
    // Recording queues synchronously, so both reports are there without a flush. The circular
    // object cannot become JSON and falls back to its string form.
    expect(crashes.pending.map((report) => report.message)).toEqual([
      '[object Object]',
      'undefined',
    ]);
  });
});

describe('InMemoryCrashReporter', () => {
  it('keeps each report with its message, stack and context', () => {
    const crashes = new InMemoryCrashReporter();
    crashes.record(new RangeError('out'), { fatal: true, context: { at: 'x' } });
    crashes.record('text');

    // `toEqual` ignores undefined properties, so a missing `context` would pass as well; the plain
    // string has no stack.
    expect(crashes.reports).toEqual([
      { fatal: true, message: 'RangeError: out', stack: expect.any(String), context: { at: 'x' } },
      { fatal: false, message: 'text', context: undefined },
    ]);
  });
});

describe('ConsoleCrashReporter', () => {
  it('writes the message, whether it is fatal, and the context', () => {
    const lines: unknown[][] = [];
    new ConsoleCrashReporter((...parts) => lines.push(parts)).record('lost', {
      fatal: true,
      context: { at: 'x' },
    });

    // Only two parts are written, since a thrown string has no stack to add as a third.
    expect(lines).toEqual([['[crash, fatal] lost', { at: 'x' }]]);
  });
});
