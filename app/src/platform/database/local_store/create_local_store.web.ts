// The web build's variant: IndexedDB, which every browser has without a download or headers.
import { openIndexedDbLocalStore } from './indexeddb_local_store';
import type { LocalStore } from './local_store';
import { MemoryLocalStore } from './memory_local_store';

export interface CreateLocalStoreOptions {
  readonly warn?: (message: string, error: unknown) => void;
}

/**
 * The device's store `name`: an IndexedDB database of this origin. Where there is none (some
 * private windows, storage turned off) the app goes on with a store in memory, which forgets its
 * data when the page closes.
 */
export async function createLocalStore(
  name: string,
  { warn = console.warn }: CreateLocalStoreOptions = {},
): Promise<LocalStore> {
  try {
    return await openIndexedDbLocalStore(name);
  } catch (error) {
    warn(`The local store "${name}" could not be opened; keeping its data in memory only.`, error);
    return new MemoryLocalStore();
  }
}
