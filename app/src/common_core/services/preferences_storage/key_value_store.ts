/** The persistent text store under `PreferencesStorageImpl`; it knows nothing of value types. */
export abstract class KeyValueStore {
  /** Every stored entry. */
  abstract getAll(): Promise<ReadonlyMap<string, string>>;

  /** Resolves once the value is persistent. */
  abstract set(key: string, value: string): Promise<void>;
}
