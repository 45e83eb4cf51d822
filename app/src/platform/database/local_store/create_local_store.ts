// The phones' variant; the web build takes create_local_store.web.ts.
import { openDatabaseAsync } from 'expo-sqlite';

import type { LocalStore } from './local_store';
import { MemoryLocalStore } from './memory_local_store';
import { openSqliteLocalStore } from './sqlite_local_store';
import type { SqliteConnection } from './sqlite_local_store';

export interface CreateLocalStoreOptions {
  /** Opens the database file; expo-sqlite's in the app, a stand-in in tests. */
  readonly open?: (fileName: string) => Promise<SqliteConnection>;
  readonly warn?: (message: string, error: unknown) => void;
}

/**
 * The device's store `name`: a SQLite file in the app's own folder. When it cannot be opened (a
 * full disk) the app goes on with a store in memory, which forgets its data at the next start.
 */
export async function createLocalStore(
  name: string,
  { open = openDatabaseAsync, warn = console.warn }: CreateLocalStoreOptions = {},
): Promise<LocalStore> {
  let db: SqliteConnection | undefined;
  try {
    db = await open(`${name}.db`);
    return await openSqliteLocalStore(db);
  } catch (error) {
    await db?.closeAsync().catch(() => undefined);
    warn(`The local store "${name}" could not be opened; keeping its data in memory only.`, error);
    return new MemoryLocalStore();
  }
}
