/*
 * Tests the shared caching, interval and time-out rules with the in-memory source, then the HTTP
 * source against a real server process. Time is steered in two ways: an injected clock decides
 * whether the minimum interval has passed, and Jest's fake timers drive the time-out. A restart is
 * played by giving a second config the storage of the first.
 */
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { nodeFetch } from '../tally/testing/node_fetch';
import { startTallyServer } from '../tally/testing/tally_server_process';
import type { TallyServerProcess } from '../tally/testing/tally_server_process';
import { TallyHttp } from '../tally/tally_http';
import { InMemoryDeviceStorage, InMemoryRemoteConfig } from './in_memory_remote_config';
import { RemoteConfigTimeoutError } from './remote_config_client';
import type { RemoteValues } from './remote_config_client';
import { TallyRemoteConfig } from './tally_remote_config';

const releaseKey = 'notifications_release_date';

describe('StoredRemoteConfig', () => {
  // Runs after a failed test too, so fake timers cannot leak into the tests that follow.
  afterEach(() => jest.useRealTimers());

  it('reads fetched values first, then defaults, then ""', async () => {
    const config = new InMemoryRemoteConfig({ remoteValues: { fetched: 'remote', count: 3 } });
    await config.setDefaults({ fetched: 'default', other: 'default', flag: true });

    // Before the first fetch nothing is active, so the default shows through.
    expect(config.getString('fetched')).toBe('default');
    await config.fetchAndActivate();

    // Numbers and booleans come back as text, and "toString" gives "" because only own properties
    // count as keys.
    expect([
      config.getString('fetched'),
      config.getString('count'),
      config.getString('other'),
      config.getString('flag'),
      config.getString('missing'),
      config.getString('toString'),
    ]).toEqual(['remote', '3', 'default', 'true', '', '']);
  });

  it('fetches again only once the minimum interval has passed since the last fetch', async () => {
    let now = 1_000_000;
    const config = new InMemoryRemoteConfig({ remoteValues: { a: '1' }, clock: () => now });

    const results = [await config.fetchAndActivate()];
    config.remoteValues = { a: '2' };
    // The default interval is 600,000 ms: at 599,999 the fetch is skipped, and one more
    // millisecond makes the difference equal to the interval, which is no longer below it.
    now += 599_999;
    results.push(await config.fetchAndActivate());
    const valueWithinInterval = config.getString('a');
    now += 1;
    results.push(await config.fetchAndActivate());

    expect(results).toEqual([true, false, true]);
    expect(valueWithinInterval).toBe('1');
    expect(config.getString('a')).toBe('2');
    expect(config.fetchCount).toBe(2);
  });

  it('honours a shorter interval when told', async () => {
    let now = 0;
    const config = new InMemoryRemoteConfig({ clock: () => now });
    // With an interval of 0 no elapsed time is below it, so each call fetches.
    await config.setConfigSettings({ fetchTimeoutMs: 60_000, minimumFetchIntervalMs: 0 });

    await config.fetchAndActivate();
    now += 1;
    await config.fetchAndActivate();

    expect(config.fetchCount).toBe(2);
  });

  it('gives up on a fetch after 60 seconds and keeps the values it had', async () => {
    jest.useFakeTimers();
    const storage = new InMemoryDeviceStorage();
    const earlier = new InMemoryRemoteConfig({ storage, remoteValues: { a: 'kept' } });
    await earlier.fetchAndActivate();
    // Its fetch never settles, so only the time-out can end the call.
    class SilentConfig extends InMemoryRemoteConfig {
      protected override fetchValues(): Promise<RemoteValues> {
        return new Promise(() => {});
      }
    }
    // Later than the minimum interval, so it fetches.
    const config = new SilentConfig({ storage, clock: () => Date.now() + 3_600_000 });

    // Both outcomes become plain values, so the rejection is already handled when it happens while
    // the timers advance.
    const outcome = config.fetchAndActivate().then(
      () => 'fetched',
      (error: unknown) => error,
    );
    await jest.advanceTimersByTimeAsync(59_999);
    // `outcome` stands first in the race, so it would win had it settled; "pending" wins only
    // while it has not.
    const settledEarly = await Promise.race([outcome, Promise.resolve('pending')]);
    await jest.advanceTimersByTimeAsync(1);

    expect(settledEarly).toBe('pending');
    expect(await outcome).toBeInstanceOf(RemoteConfigTimeoutError);
    expect(config.getString('a')).toBe('kept');
  });

  it('shares one fetch between callers that ask at once', async () => {
    const config = new InMemoryRemoteConfig({ remoteValues: { a: '1' } });

    // Nothing is stored yet, so the interval cannot hold back the second call; only the shared
    // promise keeps the count at 1.
    await Promise.all([config.fetchAndActivate(), config.fetchAndActivate()]);

    expect(config.fetchCount).toBe(1);
  });
});

describe('TallyRemoteConfig', () => {
  jest.setTimeout(60_000);
  let server: TallyServerProcess;

  // One server serves all the tests below; its values are written after it starts but before any
  // request.
  beforeAll(async () => {
    server = await startTallyServer();
    await writeFile(
      path.join(server.dataDir, 'remote-config.json'),
      JSON.stringify({ [releaseKey]: '2024-06-01', retries: 3 }),
    );
  });
  afterAll(() => server.stop());

  function config(storage: InMemoryDeviceStorage, baseUrl = server.baseUrl): TallyRemoteConfig {
    return new TallyRemoteConfig({ http: new TallyHttp({ baseUrl, fetch: nodeFetch }), storage });
  }

  // The number 3 in the server's file passes the schema and is read as "3".
  it('reads the values of the server', async () => {
    const remote = config(new InMemoryDeviceStorage());

    expect(await remote.fetchAndActivate()).toBe(true);

    expect(remote.getString(releaseKey)).toBe('2024-06-01');
    expect(remote.getString('retries')).toBe('3');
  });

  it('starts offline with the values fetched in an earlier run', async () => {
    const storage = new InMemoryDeviceStorage();
    await config(storage).fetchAndActivate();
    const offline = new TallyRemoteConfig({
      http: new TallyHttp({ baseUrl: 'http://127.0.0.1:9', fetch: nodeFetch }),
      storage,
      // Past the minimum interval, so this start does try to fetch.
      clock: () => Date.now() + 3_600_000,
    });

    // The failure reaches the caller, yet the stored values were loaded before the fetch began, so
    // they stay active.
    await expect(offline.fetchAndActivate()).rejects.toThrow();

    expect(offline.getString(releaseKey)).toBe('2024-06-01');
  });

  it('starts offline on a fresh install with "" for every key', async () => {
    const offline = config(new InMemoryDeviceStorage(), 'http://127.0.0.1:9');
    // Waits for the empty storage to be read; with no defaults either, the lookup falls through to
    // "".
    await offline.setDefaults({});

    await expect(offline.fetchAndActivate()).rejects.toThrow();

    expect(offline.getString(releaseKey)).toBe('');
  });
});
