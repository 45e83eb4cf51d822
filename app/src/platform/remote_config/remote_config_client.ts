import AsyncStorage from '@react-native-async-storage/async-storage';

export type RemoteValue = string | number | boolean;
export type RemoteValues = Readonly<Record<string, RemoteValue>>;

export interface RemoteConfigSettings {
  /** A fetch that has not answered by then fails. */
  readonly fetchTimeoutMs: number;
  /** A fetch sooner than this after the last successful one keeps the values it gave. */
  readonly minimumFetchIntervalMs: number;
}

export const defaultRemoteConfigSettings: RemoteConfigSettings = {
  fetchTimeoutMs: 60_000,
  minimumFetchIntervalMs: 600_000,
};

/** Values the operator can change without a new release. */
export abstract class RemoteConfigClient {
  abstract setConfigSettings(settings: RemoteConfigSettings): Promise<void>;

  /** Values of keys that nothing was fetched for. */
  abstract setDefaults(defaults: RemoteValues): Promise<void>;

  /**
   * Fetches the values and makes them the active ones; true when it fetched, false when the last
   * fetch is more recent than the minimum interval. Fails when the fetch does, and then the
   * values active before stay active.
   */
  abstract fetchAndActivate(): Promise<boolean>;

  /** The active value as text; "" when there is none. */
  abstract getString(key: string): string;
}

/** The part of AsyncStorage used here. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export class RemoteConfigTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`The remote values did not come within ${timeoutMs} ms`);
    this.name = 'RemoteConfigTimeoutError';
  }
}

export const remoteConfigStorageKey = 'tallybook.remoteConfig';

export interface StoredRemoteConfigOptions {
  /** Where the last fetched values survive app starts; AsyncStorage by default. */
  readonly storage?: DeviceStorage;
  readonly clock?: () => number;
}

interface Stored {
  readonly values: RemoteValues;
  readonly fetchedAtMs: number;
}

/**
 * Time-out, minimum interval and defaults over a source of values; the last fetched values are
 * kept on the device, so a start without network has them.
 */
export abstract class StoredRemoteConfig extends RemoteConfigClient {
  private readonly storage: DeviceStorage;
  private readonly clock: () => number;
  private settings = defaultRemoteConfigSettings;
  private defaults: RemoteValues = {};
  private active: Stored | undefined;
  private loading: Promise<void> | undefined;
  private fetching: Promise<boolean> | undefined;

  constructor(options: StoredRemoteConfigOptions = {}) {
    super();
    this.storage = options.storage ?? AsyncStorage;
    this.clock = options.clock ?? Date.now;
  }

  /** The values of the source; `timeoutMs` is the time it has. */
  protected abstract fetchValues(timeoutMs: number): Promise<RemoteValues>;

  /** Reads the values kept from the last run; the other operations wait for it themselves. */
  ensureInitialized(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  async setConfigSettings(settings: RemoteConfigSettings): Promise<void> {
    await this.ensureInitialized();
    this.settings = settings;
  }

  async setDefaults(defaults: RemoteValues): Promise<void> {
    await this.ensureInitialized();
    this.defaults = { ...defaults };
  }

  fetchAndActivate(): Promise<boolean> {
    // Two callers at once share one fetch.
    this.fetching ??= this.fetchOnce().finally(() => {
      this.fetching = undefined;
    });
    return this.fetching;
  }

  getString(key: string): string {
    const values = this.active?.values ?? {};
    if (Object.prototype.hasOwnProperty.call(values, key)) return String(values[key]);
    if (Object.prototype.hasOwnProperty.call(this.defaults, key)) return String(this.defaults[key]);
    return '';
  }

  private async fetchOnce(): Promise<boolean> {
    await this.ensureInitialized();
    const { fetchTimeoutMs, minimumFetchIntervalMs } = this.settings;
    const now = this.clock();
    const last = this.active?.fetchedAtMs;
    if (last !== undefined && now >= last && now - last < minimumFetchIntervalMs) return false;

    const values = await withTimeout(this.fetchValues(fetchTimeoutMs), fetchTimeoutMs);
    const stored = { values: { ...values }, fetchedAtMs: this.clock() };
    this.active = stored;
    // Active for this run even if the device cannot keep them.
    await this.storage
      .setItem(remoteConfigStorageKey, JSON.stringify(stored))
      .catch(() => undefined);
    return true;
  }

  private async load(): Promise<void> {
    const text = await this.storage.getItem(remoteConfigStorageKey).catch(() => null);
    const stored = text === null ? undefined : parseStored(text);
    // A fetch that finished first holds newer values.
    if (stored && this.active === undefined) this.active = stored;
  }
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RemoteConfigTimeoutError(timeoutMs)), timeoutMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function isRemoteValues(value: unknown): value is RemoteValues {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every(
    (entry) => typeof entry === 'string' || typeof entry === 'number' || typeof entry === 'boolean',
  );
}

function parseStored(text: string): Stored | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { values, fetchedAtMs } = parsed as Record<string, unknown>;
    if (!isRemoteValues(values) || typeof fetchedAtMs !== 'number') return undefined;
    return { values, fetchedAtMs };
  } catch {
    return undefined;
  }
}
