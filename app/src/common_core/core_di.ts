import { AnalyticsClient } from '../platform/analytics';
import { AuthClient } from '../platform/auth';
import type { Backend } from '../platform/backend';
import { container } from '../platform/container';
import { CrashReporter } from '../platform/crash_reports';
import { DocumentDatabase } from '../platform/database';
import { LinkOpener } from '../platform/links';
import { MessagingClient } from '../platform/messaging';
import { LocalNotificationsClient } from '../platform/notifications';
import { RemoteConfigClient } from '../platform/remote_config';
import { StoreReviewClient } from '../platform/store_review';
import { BaseDI } from './base_impl';
import { LocalDataDI } from './local_data';
import { PreferencesStorage, PreferencesStorageImpl } from './services/preferences_storage';

/**
 * The core configuration: the hosted-service clients the backend picked and the other
 * process-wide services, then the core features' configurations.
 */
export class CoreDI extends BaseDI {
  private readonly backend: Backend;
  private readonly preferences: () => PreferencesStorage;

  constructor({
    backend,
    preferences = () => PreferencesStorageImpl.withAsyncStorage(),
  }: {
    backend: Backend;
    preferences?: () => PreferencesStorage;
  }) {
    super();
    this.backend = backend;
    this.preferences = preferences;
  }

  override config(): void {
    const { backend } = this;
    container.registerSingleton(DocumentDatabase, backend.database);
    container.registerSingleton(AuthClient, backend.auth);
    container.registerSingleton(MessagingClient, backend.messaging);
    container.registerSingleton(CrashReporter, backend.crashReporter);
    container.registerSingleton(RemoteConfigClient, backend.remoteConfig);
    container.registerSingleton(AnalyticsClient, backend.analytics);
    container.registerSingleton(LocalNotificationsClient, backend.localNotifications);
    container.registerSingleton(StoreReviewClient, backend.storeReview);
    container.registerSingleton(LinkOpener, backend.links);
    container.registerSingleton(PreferencesStorage, this.preferences());
    new LocalDataDI().config();
    super.config();
  }
}
