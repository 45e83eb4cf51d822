/*
 * Serves remote values through the Firebase SDK, started lazily by the first call that needs it.
 * Settings and defaults are kept in fields as well as handed to the SDK, so they count whether
 * they arrive before or after it starts. `getString` is synchronous: it reads the SDK once that is
 * ready and the local defaults until then.
 */
import type { FirebaseApp } from 'firebase/app';
import { fetchAndActivate, getRemoteConfig, getValue, isSupported } from 'firebase/remote-config';
import type { RemoteConfig } from 'firebase/remote-config';

import { defaultRemoteConfigSettings, RemoteConfigClient } from './remote_config_client';
import type { RemoteConfigSettings, RemoteValues } from './remote_config_client';

/**
 * Remote Config over its web SDK where the platform has what it needs (the web's IndexedDB);
 * elsewhere, and when the SDK cannot start, the defaults alone. Nothing here fails the start.
 */
export class FirebaseRemoteConfig extends RemoteConfigClient {
  private readonly app: FirebaseApp;
  private readonly report: (error: unknown) => void;
  /**
   * The promise lets callers share one start; `ready` holds the same client for `getString`, which
   * cannot await.
   */
  private client: Promise<RemoteConfig | undefined> | undefined;
  private ready: RemoteConfig | undefined;
  private settings = defaultRemoteConfigSettings;
  private defaults: RemoteValues = {};

  constructor(options: { readonly app: FirebaseApp; readonly report?: (error: unknown) => void }) {
    super();
    this.app = options.app;
    this.report = options.report ?? (() => undefined);
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    // Stored before the await because `start` reads this field when it sets up the client; the
    // assignment below covers a client that is already running.
    this.settings = settings;
    const client = await this.sdk();
    if (client) {
      client.settings = {
        fetchTimeoutMillis: settings.fetchTimeoutMs,
        minimumFetchIntervalMillis: settings.minimumFetchIntervalMs,
      };
    }
  }

  async setDefaults(defaults: RemoteValues): Promise<void> {
    this.defaults = { ...defaults };
    const client = await this.sdk();
    if (client) client.defaultConfig = { ...defaults };
  }

  /** False where the platform has no Remote Config: the defaults stay the values. */
  async fetchAndActivate(): Promise<boolean> {
    const client = await this.sdk();
    if (!client) return false;
    await fetchAndActivate(client);
    return true;
  }

  getString(key: string): string {
    if (this.ready) return getValue(this.ready, key).asString();
    // An own-property check, so a key such as "toString" gives "" and not an inherited function's
    // text.
    return Object.hasOwn(this.defaults, key) ? String(this.defaults[key]) : '';
  }

  private sdk(): Promise<RemoteConfig | undefined> {
    // A start that ended in undefined is remembered too, so it is not tried again in this
    // instance.
    this.client ??= this.start();
    return this.client;
  }

  private async start(): Promise<RemoteConfig | undefined> {
    try {
      if (!(await isSupported())) return undefined;
      const client = getRemoteConfig(this.app);
      client.settings = {
        fetchTimeoutMillis: this.settings.fetchTimeoutMs,
        minimumFetchIntervalMillis: this.settings.minimumFetchIntervalMs,
      };
      client.defaultConfig = { ...this.defaults };
      this.ready = client;
      return client;
    } catch (error) {
      this.report(error);
      return undefined;
    }
  }
}
