import type { InMemoryAnalytics } from '../platform/analytics';
import { ConnectivityClient } from '../platform/connectivity';
import { container } from '../platform/container';
import type { TypeKey } from '../platform/container';
import type { InMemoryCrashReporter } from '../platform/crash_reports';
import { DocumentDatabase } from '../platform/database';
import { createInProcessBackend } from '../platform/testing/in_process_backend';
import { MessagingClient } from '../platform/messaging';
import { LocalNotificationsClient } from '../platform/notifications';
import { CoreInitializer } from './core_async_initializer';
import { CoreDI } from './core_di';
import { Environment } from './environment';
import { RecordingErrorHooks } from './testing';
import { GetUser, LocalDataRepository, User } from './local_data';
import { UserDataRepository } from './repositories';
import { Analytics, AnalyticsNavigatorOserver } from './services/analytics';
import { CrashTracker } from './services/crash_tracker';
import { InAppReviewController } from './services/in_app_review';
import { NotificationService } from './services/notification';
import {
  InMemoryKeyValueStore,
  PreferencesStorage,
  PreferencesStorageImpl,
} from './services/preferences_storage';
import { RemoteAppConfig } from './services/remote_app_config';
import { GetTheme, ThemeBloc } from './theme';

function configured() {
  // The container is shared by the whole module, so registrations left by an earlier test have to
  // go before new ones are made.
  container.clear();
  const backend = createInProcessBackend();
  const hooks = new RecordingErrorHooks();
  new CoreDI({
    backend,
    // Replaces the AsyncStorage default with a new empty store, so no saved value carries over
    // between tests.
    preferences: () => new PreferencesStorageImpl({ store: new InMemoryKeyValueStore() }),
    errorHooks: () => hooks,
  }).config();
  return { backend, hooks };
}

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
// Also undoes spies set inside a single test, such as the rejecting `init` on the preferences.
afterEach(() => jest.restoreAllMocks());

describe('CoreDI', () => {
  const singletons: [string, TypeKey<object>][] = [
    ['DocumentDatabase', DocumentDatabase],
    ['MessagingClient', MessagingClient],
    ['CrashTracker', CrashTracker],
    ['RemoteAppConfig', RemoteAppConfig],
    ['PreferencesStorage', PreferencesStorage],
    ['Analytics', Analytics],
    ['LocalNotificationsClient', LocalNotificationsClient],
    ['NotificationService', NotificationService],
    ['ThemeBloc', ThemeBloc],
  ];
  const factories: [string, TypeKey<object>][] = [
    ['AnalyticsNavigatorOserver', AnalyticsNavigatorOserver],
    ['UserDataRepository', UserDataRepository],
    ['LocalDataRepository', LocalDataRepository],
    ['GetTheme', GetTheme],
    ['InAppReviewController', InAppReviewController],
  ];

  it.each(singletons)('gives the same %s at each look-up', (_name, key) => {
    configured();
    // `toBe` compares identity: two equal but separately built objects would fail here.
    expect(container.get(key)).toBe(container.get(key));
  });

  it.each(factories)('builds a new %s at each look-up', async (_name, key) => {
    configured();
    // Preferences have to be loaded before a builder reads the saved user; a read before `init()`
    // completes throws, as a later test shows.
    await container.get(PreferencesStorage).init();
    // The user's stores address the saved user's document.
    await container
      .get(LocalDataRepository)
      .setUser(new User({ uid: 'u1', email: 'ana@example.com' }));
    expect(container.get(key)).not.toBe(container.get(key));
  });

  it('registers the clients the backend picked', () => {
    const { backend } = configured();
    expect(container.get(DocumentDatabase)).toBe(backend.database);
    expect(container.get(MessagingClient)).toBe(backend.messaging);
    expect(container.get(LocalNotificationsClient)).toBe(backend.localNotifications);
    expect(container.get(ConnectivityClient)).toBe(backend.connectivity);
  });

  it('starts the notification service, which creates the channel', async () => {
    const { backend } = configured();
    // `config()` starts the notification service without awaiting it, so the test yields two
    // microtask turns for the channel to be created.
    await Promise.resolve();
    await Promise.resolve();
    expect(backend.localNotifications.channels.map((channel) => channel.id)).toEqual(['general']);
  });

  it('fails loudly on a preference read before the preferences are loaded, not after', async () => {
    configured();
    // The look-up itself is inside the callback, so the expectation holds whether the error comes
    // from building `GetUser` or from calling it.
    expect(() => container.get(GetUser).call()).toThrow(/before init\(\) completed/);
    await new CoreInitializer().initPreferencesStorage();
    // The store is empty, so a loaded read gives the default uid instead of throwing.
    expect(container.get(GetUser).call().uid).toBe('');
  });
});

describe('CoreInitializer', () => {
  it('installs the crash tracker, loads the preferences and activates the remote values', async () => {
    const { backend, hooks } = configured();
    backend.remoteConfig.remoteValues = { notifications_release_date: '2024-01-01' };
    await new CoreInitializer().init();
    // `uncaught` is optional. If the tracker's `init()` had installed no handler, this call would
    // be skipped and the count of reports below would be 0 instead of 1.
    hooks.uncaught?.(new Error('late'));
    expect((backend.crashReporter as InMemoryCrashReporter).reports).toHaveLength(1);
    expect(container.get(RemoteAppConfig).getString('notifications_release_date')).toBe(
      '2024-01-01',
    );
  });

  it('completes without network, the remote values reading as their defaults', async () => {
    const { backend } = configured();
    backend.remoteConfig.offline = true;
    await expect(new CoreInitializer().init()).resolves.toBeUndefined();
    // An empty string is the default for this key: being offline leaves the value unset without
    // making `init()` reject.
    expect(container.get(RemoteAppConfig).getString('notifications_release_date')).toBe('');
  });

  it('does not start when the preferences cannot be loaded', async () => {
    configured();
    // The storage is a singleton, so the spy sits on the very instance that `CoreInitializer`
    // looks up. The rejection passes through the awaits in `init()`, and the remote values step is
    // never reached.
    jest.spyOn(container.get(PreferencesStorage), 'init').mockRejectedValue(new Error('corrupt'));
    await expect(new CoreInitializer().init()).rejects.toThrow('corrupt');
  });

  it('runs its three steps in order', async () => {
    configured();
    const order: string[] = [];
    const initializer = new CoreInitializer();
    // `init()` calls its steps through `this`, so spies on the instance replace them. `void`
    // discards the number `push` returns, as each step must resolve to nothing.
    jest
      .spyOn(initializer, 'initCrashTracker')
      .mockImplementation(async () => void order.push('crash'));
    jest
      .spyOn(initializer, 'initPreferencesStorage')
      .mockImplementation(async () => void order.push('preferences'));
    jest
      .spyOn(initializer, 'initRemoteAppConfig')
      .mockImplementation(async () => void order.push('remote'));
    await initializer.init();
    expect(order).toEqual(['crash', 'preferences', 'remote']);
  });

  it('screen views reach the analytics client through the registered observer', async () => {
    const { backend } = configured();
    // The factory builds a new observer here, but it reports through the one registered
    // `Analytics`, which wraps the backend's client.
    container
      .get(AnalyticsNavigatorOserver)
      .onStateChange({ routes: [{ key: 'a', name: '/splash' }] });
    expect((backend.analytics as InMemoryAnalytics).events).toEqual([
      { name: 'tb_screen_view', params: { name: '/splash' } },
    ]);
  });
});

describe('Environment', () => {
  // Only letter case is ignored. An empty name is not development here, because the fallback for
  // an unset name belongs to `environmentName`, not to `isDevName`.
  it.each([
    ['dev', true],
    ['DEV', true],
    ['Dev', true],
    ['PROD', false],
    ['staging', false],
    ['', false],
  ])('"%s" is the development environment: %s', (name, isDev) => {
    expect(Environment.isDevName(name)).toBe(isDev);
  });

  it('is the development one in a development build without a name', () => {
    // `||` rather than `??`, matching the source: an empty variable counts as unset and gives
    // "DEV" too.
    expect(Environment.environmentName).toBe(process.env.EXPO_PUBLIC_ENVIRONMENT || 'DEV');
  });
});
