import type { ClusterBus } from '../cluster/cluster_port.ts';
import { singleServer } from '../cluster/cluster_port.ts';
import type { ModuleLog } from '../log_port.ts';
import type { Settings } from '../settings.ts';
import type { SqlDatabase } from './sql_port.ts';
import { lockDataFolder } from './data_folder_lock.ts';
import { openSqliteDatabase } from './sqlite_database.ts';

export interface Storage {
  readonly db: SqlDatabase;
  /** How this server tells the others on `db` of its changes. */
  readonly bus: ClusterBus;
  /** Closes the bus and the database, and gives up the data folder. */
  close(): Promise<void>;
}

/**
 * The server's database as the settings choose it: PostgreSQL, shared with any other servers,
 * when `databaseUrl` names one; otherwise the SQLite file in `dataDir`, which one server owns.
 */
export async function openStorage(
  settings: Pick<Settings, 'dataDir' | 'databaseUrl' | 'databasePoolSize'>,
  log?: ModuleLog,
): Promise<Storage> {
  if (settings.databaseUrl === undefined) {
    const lock = lockDataFolder(settings.dataDir);
    try {
      const db = openSqliteDatabase(settings.dataDir);
      return {
        db,
        bus: singleServer,
        close: async () => {
          await db.close();
          lock.release();
        },
      };
    } catch (error) {
      lock.release();
      throw error;
    }
  }
  // Loaded only here: a server on its SQLite file starts without the PostgreSQL driver.
  const [{ openPostgresDatabase }, { openPostgresClusterBus }] = await Promise.all([
    import('./postgres_database.ts'),
    import('../cluster/postgres_cluster_bus.ts'),
  ]);
  const db = await openPostgresDatabase(settings.databaseUrl, {
    poolSize: settings.databasePoolSize,
    log,
  });
  try {
    const bus = await openPostgresClusterBus(db, { log });
    return {
      db,
      bus,
      close: async () => {
        await bus.close();
        await db.close();
      },
    };
  } catch (error) {
    await db.close().catch(() => {});
    throw new Error(`Could not listen for the other servers on ${db.describe()}`, {
      cause: error,
    });
  }
}
