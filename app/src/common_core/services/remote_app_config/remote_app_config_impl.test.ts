/*
 * Checks the start-up of the remote configuration against an in-memory client: settings and
 * defaults are applied first, then one fetch is tried. The tests separate the two kinds of
 * failure, since a failed fetch must not stop the app while a failure in the steps before it must.
 */
import { InMemoryDeviceStorage, InMemoryRemoteConfig } from '../../../platform/remote_config';
import { RemoteAppConfigImpl, RemoteAppConfigKeys } from './remote_app_config_impl';

describe('RemoteAppConfigImpl', () => {
  it('applies a 60 s time-out and a 600 s minimum interval', async () => {
    const client = new InMemoryRemoteConfig();
    const settings = jest.spyOn(client, 'setConfigSettings');
    await new RemoteAppConfigImpl({ client }).init();
    expect(settings).toHaveBeenCalledWith({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 600_000,
    });
  });

  it('starts offline on a fresh install with "" for the release date', async () => {
    const client = new InMemoryRemoteConfig();
    // Set before `init()`, so the only fetch of this start already fails.
    client.offline = true;
    const config = new RemoteAppConfigImpl({ client });
    await expect(config.init()).resolves.toBeUndefined();
    expect(config.getString(RemoteAppConfigKeys.notificationsReleaseDate)).toBe('');
  });

  it('reads a fetched value', async () => {
    const client = new InMemoryRemoteConfig({
      remoteValues: { notifications_release_date: '2024-03-01' },
    });
    const config = new RemoteAppConfigImpl({ client });
    await config.init();
    expect(config.getString('notifications_release_date')).toBe('2024-03-01');
  });

  it('keeps the values of the last start when the fetch fails', async () => {
    // Stands for one device: both clients share it, so what the first activated is there for the
    // second.
    const storage = new InMemoryDeviceStorage();
    const online = new InMemoryRemoteConfig({
      storage,
      remoteValues: { notifications_release_date: 'x' },
    });
    await new RemoteAppConfigImpl({ client: online }).init();

    // Has no remote values of its own, so 'x' can only come from the shared storage.
    const offline = new InMemoryRemoteConfig({ storage });
    offline.offline = true;
    const config = new RemoteAppConfigImpl({ client: offline });
    await config.init();
    expect(config.getString('notifications_release_date')).toBe('x');
  });

  it('ignores a fetch that fails as it starts', async () => {
    const client = new InMemoryRemoteConfig();
    // Throws during the call rather than returning a rejected promise. It is still swallowed
    // because the call itself sits inside the `try`.
    jest.spyOn(client, 'fetchAndActivate').mockImplementation(() => {
      throw new Error('throttled');
    });
    await expect(new RemoteAppConfigImpl({ client }).init()).resolves.toBeUndefined();
  });

  it('lets a failure of the settings stop the start', async () => {
    const client = new InMemoryRemoteConfig();
    // `setDefaults` is awaited outside the `try`, so its rejection passes through `init()`.
    jest.spyOn(client, 'setDefaults').mockRejectedValue(new Error('broken'));
    await expect(new RemoteAppConfigImpl({ client }).init()).rejects.toThrow('broken');
  });
});
