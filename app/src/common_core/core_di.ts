/*
 * Fills the shared container at start-up. Singletons registered directly are built while
 * `config()` runs, so whatever they look up must already be registered; factories keep a builder
 * whose look-ups wait until the type is requested. The crash tracker, preferences and remote
 * config are only constructed here, and `CoreInitializer` later awaits their `init()`. The
 * notification service is the exception, as its `init()` starts during configuration.
 */
import { AnalyticsClient } from '../platform/analytics';
import { AuthClient } from '../platform/auth';
import { ConnectivityClient, DeviceSignals, InMemoryDeviceSignals } from '../platform/connectivity';
import type { Backend } from '../platform/backend';
import { container } from '../platform/container';
import { CrashReporter } from '../platform/crash_reports';
import { DocumentDatabase } from '../platform/database';
import { TextFilePicker, TextFileSharing } from '../platform/files';
import { LinkOpener } from '../platform/links';
import { MessagingClient } from '../platform/messaging';
import { LocalNotificationsClient } from '../platform/notifications';
import { RemoteConfigClient } from '../platform/remote_config';
import { StoreReviewClient } from '../platform/store_review';
import { BaseDI } from './base_impl';
import { LocalDataDI, LocalDataRepository } from './local_data';
import { MoneyFormatDI } from './money_format';
import { UserDataRepository } from './repositories';
import { Analytics, AnalyticsNavigatorOserver } from './services/analytics';
import { CrashTracker, CrashTrackerImpl } from './services/crash_tracker';
import type { ErrorHooks } from './services/crash_tracker';
import { InAppReviewDI } from './services/in_app_review';
import { AndroidNotificationService, NotificationService } from './services/notification';
import { PreferencesStorage, PreferencesStorageImpl } from './services/preferences_storage';
import { RemoteAppConfig, RemoteAppConfigImpl } from './services/remote_app_config';
import { ThemeDI } from './theme';
import { UuidGenerator, UuidGeneratorImpl } from './services/uuid_generator';

/**
 * The core configuration: the hosted-service clients the backend picked, the process-wide
 * services built on them, and the core features' configurations, in a fixed order.
 */
export class CoreDI extends BaseDI {
  private readonly backend: Backend;
  /**
   * A builder, not an instance, so nothing is constructed until `config()` calls it. The same
   * holds for `uuidGenerator`.
   */
  private readonly preferences: () => PreferencesStorage;
  /**
   * Stays undefined when the caller gives none, and is handed to `CrashTrackerImpl` unchanged.
   */
  private readonly errorHooks?: () => ErrorHooks;
  private readonly uuidGenerator: () => UuidGenerator;

  constructor({
    backend,
    preferences = () => PreferencesStorageImpl.withAsyncStorage(),
    errorHooks,
    uuidGenerator = () => new UuidGeneratorImpl(),
  }: {
    backend: Backend;
    preferences?: () => PreferencesStorage;
    /** Where uncaught failures are met; the platform's own hooks by default. */
    errorHooks?: () => ErrorHooks;
    /** Random version-4 UUIDs by default; tests count instead. */
    uuidGenerator?: () => UuidGenerator;
  }) {
    super();
    this.backend = backend;
    this.preferences = preferences;
    this.errorHooks = errorHooks;
    this.uuidGenerator = uuidGenerator;
  }

  /**
   * Replaces the inherited sequence with the registrations below and runs the six steps at the end
   * through `super.config()`. Calling it starts the notification service, so it is more than
   * passive wiring.
   */
  override config(): void {
    const { backend } = this;
    // Only factories and one lazy instance: their builders look up after start-up.
    new LocalDataDI().config();
    new ThemeDI().config();
    new InAppReviewDI().config();
    new MoneyFormatDI().config();

    container.registerSingleton(DocumentDatabase, backend.database);
    container.registerSingleton(MessagingClient, backend.messaging);
    // The other hosted clients, for the features that use them.
    container.registerSingleton(AuthClient, backend.auth);
    container.registerSingleton(CrashReporter, backend.crashReporter);
    container.registerSingleton(RemoteConfigClient, backend.remoteConfig);
    container.registerSingleton(AnalyticsClient, backend.analytics);
    container.registerSingleton(StoreReviewClient, backend.storeReview);
    container.registerSingleton(LinkOpener, backend.links);
    container.registerSingleton(TextFileSharing, backend.textFileSharing);
    container.registerSingleton(TextFilePicker, backend.textFilePicker);
    container.registerSingleton(ConnectivityClient, backend.connectivity);
    // `signals` is optional on a backend; without it an in-memory object is registered, so a
    // look-up of `DeviceSignals` still succeeds.
    container.registerSingleton(DeviceSignals, backend.signals ?? new InMemoryDeviceSignals());

    // Gets the same reporter object that is registered under `CrashReporter`, so handled and
    // uncaught failures end up in one place. Capturing begins with the tracker's `init()`, not
    // here.
    container.registerSingleton(
      CrashTracker,
      new CrashTrackerImpl({ reporter: backend.crashReporter, hooks: this.errorHooks }),
    );
    container.registerSingleton(
      RemoteAppConfig,
      new RemoteAppConfigImpl({ client: backend.remoteConfig }),
    );
    // The builder runs once and its result is shared. Values are not loaded yet: reading a
    // preference before `init()` has completed throws.
    container.registerSingleton(PreferencesStorage, this.preferences());
    container.registerSingleton(Analytics, new Analytics({ client: backend.analytics }));
    // Must come before the notification service, which looks this client up immediately rather
    // than through a deferred builder.
    container.registerSingleton(LocalNotificationsClient, backend.localNotifications);
    container.registerSingleton(UuidGenerator, this.uuidGenerator());

    const notificationService = new AndroidNotificationService({
      localNotifications: container.get(LocalNotificationsClient),
    });
    // Runs on in the background; a failure surfaces as an uncaught one.
    void notificationService.init();
    // Registered without waiting for `init()`, so code that looks the service up right after
    // `config()` may get one that is still starting.
    container.registerSingleton(NotificationService, notificationService);

    // Gives each look-up its own observer, while all of them report through the single
    // `Analytics`.
    container.registerFactory(
      AnalyticsNavigatorOserver,
      () => new AnalyticsNavigatorOserver({ analytics: container.get(Analytics) }),
    );
    // The look-ups happen per request, so a repository is built with whatever is registered at
    // that moment. `LocalDataRepository` comes from `LocalDataDI`, configured at the top.
    container.registerFactory(
      UserDataRepository,
      () =>
        new UserDataRepository({
          database: container.get(DocumentDatabase),
          localDataRepository: container.get(LocalDataRepository),
          crashReporter: container.get(CrashReporter),
        }),
    );
    // Last, so that step overrides in a subclass find the core registrations in place. In this
    // class the six steps are the empty defaults.
    super.config();
  }
}
