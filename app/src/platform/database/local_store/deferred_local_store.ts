import type { LocalStore } from './local_store';

/**
 * A store usable at once while its database opens: every call waits for the opening. The
 * adapters are built synchronously at start; the database file or IndexedDB opens meanwhile.
 */
export function deferredLocalStore(opening: Promise<LocalStore>): LocalStore {
  return {
    readWrites: async () => (await opening).readWrites(),
    readCollection: async (parent) => (await opening).readCollection(parent),
    apply: async (changes) => (await opening).apply(changes),
    clearCache: async () => (await opening).clearCache(),
    readMeta: async (key) => (await opening).readMeta(key),
    writeMeta: async (key, value) => (await opening).writeMeta(key, value),
  };
}
