/**
 * The device's small typed key-value preferences. Reads are synchronous and answered from memory,
 * so `init()` must have completed before anything reads or writes; doing so earlier throws.
 * A read answers `undefined` when the key is absent or holds a value of another type.
 */
export abstract class PreferencesStorage {
  abstract init(): Promise<void>;

  abstract getString(key: string): string | undefined;
  abstract setString(key: string, value: string): Promise<void>;

  abstract getInt(key: string): number | undefined;
  abstract setInt(key: string, value: number): Promise<void>;

  abstract getBool(key: string): boolean | undefined;
  abstract setBool(key: string, value: boolean): Promise<void>;
}
