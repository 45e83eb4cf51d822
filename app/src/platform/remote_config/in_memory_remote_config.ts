import { StoredRemoteConfig } from './remote_config_client';
import type {
  DeviceStorage,
  RemoteValues,
  StoredRemoteConfigOptions,
} from './remote_config_client';

/** Keeps items in memory, for tests of what survives a restart. */
export class InMemoryDeviceStorage implements DeviceStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    return this.items.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

/**
 * Remote values held in the process: `remoteValues` is what the service would answer; with
 * `offline` set every fetch fails. Without remote values it gives the defaults only.
 */
export class InMemoryRemoteConfig extends StoredRemoteConfig {
  remoteValues: RemoteValues;
  offline = false;
  /** How many fetches reached the "service". */
  fetchCount = 0;

  constructor(options: StoredRemoteConfigOptions & { readonly remoteValues?: RemoteValues } = {}) {
    super({ storage: new InMemoryDeviceStorage(), ...options });
    this.remoteValues = options.remoteValues ?? {};
  }

  protected async fetchValues(): Promise<RemoteValues> {
    this.fetchCount += 1;
    if (this.offline) throw new Error('offline');
    return this.remoteValues;
  }
}
