import { AsyncStorageKeyValueStore } from './async_storage_key_value_store';
import type { KeyValueStore } from './key_value_store';
import { PreferencesStorage } from './preferences_storage';

type StoredValue = string | number | boolean;

/**
 * Keeps every preference in memory and writes through to a `KeyValueStore`. Values are stored as
 * JSON text so that a text, a number and a true/false value come back as what they were.
 */
export class PreferencesStorageImpl extends PreferencesStorage {
  private readonly store: KeyValueStore;
  private values: Map<string, StoredValue> | undefined;
  private loading: Promise<void> | undefined;
  // Settles when the latest write has settled; writes reach the store one after the other so the
  // persistent value of a key is always the last one written, whatever order the store finishes in.
  private lastWrite: Promise<void> = Promise.resolve();

  constructor({ store }: { store: KeyValueStore }) {
    super();
    this.store = store;
  }

  static withAsyncStorage(): PreferencesStorageImpl {
    return new PreferencesStorageImpl({ store: new AsyncStorageKeyValueStore() });
  }

  init(): Promise<void> {
    this.loading ??= this.load().catch((error: unknown) => {
      // Let a later init() try again.
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  getInt(key: string): number | undefined {
    const value = this.read(key);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) {
      throw new RangeError(`PreferencesStorage: "${key}" takes an integer, not ${value}`);
    }
    return this.write(key, value);
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  private async load(): Promise<void> {
    const values = new Map<string, StoredValue>();
    for (const [key, text] of await this.store.getAll()) {
      const value = decode(text);
      // Entries that other code left in the same store in another format are not ours.
      if (value !== undefined) values.set(key, value);
    }
    this.values = values;
  }

  private read(key: string): StoredValue | undefined {
    return this.loaded(`read "${key}"`).get(key);
  }

  private write(key: string, value: StoredValue): Promise<void> {
    this.loaded(`write "${key}"`).set(key, value);
    const text = JSON.stringify(value);
    const previous = this.lastWrite;
    let settle = (): void => {};
    this.lastWrite = new Promise((resolve) => {
      settle = resolve;
    });
    // The returned promise has no handler of ours attached, so a failure the caller does not
    // await still surfaces as an unhandled rejection.
    return (async () => {
      await previous;
      try {
        await this.store.set(key, text);
      } finally {
        settle();
      }
    })();
  }

  private loaded(operation: string): Map<string, StoredValue> {
    if (!this.values) {
      throw new Error(`PreferencesStorage: tried to ${operation} before init() completed`);
    }
    return this.values;
  }
}

function decode(text: string): StoredValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}
