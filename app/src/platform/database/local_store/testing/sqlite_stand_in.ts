// expo-sqlite's async API over better-sqlite3, for running the phones' store in Node. Only the
// methods the store uses, each answering in a later microtask as the native module answers on
// another thread, so a missing await or an interleaving shows here as it would on a phone.
import Database from 'better-sqlite3';

import type { SqliteConnection, SqliteStatement } from '../sqlite_local_store';

export function openStandInDatabase(file: string): Promise<SqliteConnection> {
  const db = new Database(file);
  const exec = async (source: string) => {
    await null;
    db.exec(source);
  };
  return Promise.resolve({
    execAsync: exec,
    prepareAsync: async (source): Promise<SqliteStatement> => {
      await null;
      const statement = db.prepare(source);
      return {
        executeAsync: async <T>(params: unknown[]) => {
          await null;
          const rows = statement.reader ? (statement.all(params) as T[]) : [];
          if (!statement.reader) statement.run(params);
          return { getAllAsync: () => Promise.resolve(rows) };
        },
        finalizeAsync: () => Promise.resolve(),
      };
    },
    // What expo-sqlite's withTransactionAsync does: BEGIN on the shared connection, not exclusive.
    withTransactionAsync: async (task) => {
      try {
        await exec('BEGIN');
        await task();
        await exec('COMMIT');
      } catch (error) {
        await exec('ROLLBACK');
        throw error;
      }
    },
    closeAsync: async () => {
      await null;
      db.close();
    },
  });
}
