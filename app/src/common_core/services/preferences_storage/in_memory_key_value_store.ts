import { KeyValueStore } from './key_value_store';

/** A store that lives as long as the object; for tests and previews. */
export class InMemoryKeyValueStore extends KeyValueStore {
  private readonly entries: Map<string, string>;

  constructor({ entries = [] }: { entries?: Iterable<readonly [string, string]> } = {}) {
    super();
    this.entries = new Map(entries);
  }

  getAll(): Promise<ReadonlyMap<string, string>> {
    return Promise.resolve(new Map(this.entries));
  }

  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
}
