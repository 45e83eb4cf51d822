import type { RemoteConfigClient, RemoteValues } from '../../../platform/remote_config';
import { RemoteAppConfig } from './remote_app_config';

/** Keys the app reads; none has a default, so each reads "" until fetched. */
export const RemoteAppConfigKeys = {
  notificationsReleaseDate: 'notifications_release_date',
} as const;

const defaults: RemoteValues = {};

export class RemoteAppConfigImpl extends RemoteAppConfig {
  private readonly client: RemoteConfigClient;

  constructor({ client }: { client: RemoteConfigClient }) {
    super();
    this.client = client;
  }

  async init(): Promise<void> {
    await this.client.setConfigSettings({
      fetchTimeoutMs: 60_000,
      minimumFetchIntervalMs: 600_000,
    });
    await this.client.setDefaults(defaults);
    try {
      // Offline, timed out or throttled: the values active before stay active.
      await this.client.fetchAndActivate();
    } catch {
      // Intentionally ignored; the app starts with what it has.
    }
  }

  getString(key: string): string {
    return this.client.getString(key);
  }
}
