import type { ClusterBus } from '../cluster/cluster_port.ts';
import { singleServer } from '../cluster/cluster_port.ts';
import type { ModuleLog } from '../log_port.ts';
import type { Settings } from '../settings.ts';
import type { SqlDatabase } from './sql_port.ts';
import { openSqliteDatabase } from './sqlite_database.ts';

export interface Storage {
  readonly db: SqlDatabase;
  /** How this server tells the others on `db` of its changes. */
  readonly bus: ClusterBus;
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
    return { db: openSqliteDatabase(settings.dataDir), bus: singleServer };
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
    return { db, bus: await openPostgresClusterBus(db, { log }) };
  } catch (error) {
    await db.close().catch(() => {});
    throw new Error(`Could not listen for the other servers on ${db.describe()}`, {
      cause: error,
    });
  }
}
