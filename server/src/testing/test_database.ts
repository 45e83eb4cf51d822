import { createHash, randomBytes } from 'node:crypto';

import pg from 'pg';

import type { ClusterBus, ClusterTopic } from '../cluster/cluster_port.ts';
import { openPostgresClusterBus } from '../cluster/postgres_cluster_bus.ts';
import type { PostgresClusterBusOptions } from '../cluster/postgres_cluster_bus.ts';
import { PostgresDatabase, postgresConfig } from '../db/postgres_database.ts';
import type { PostgresOptions } from '../db/postgres_database.ts';
import type { SqlDatabase, SqlExecutor } from '../db/sql_port.ts';
import { openSqliteDatabase, openSqliteMemory } from '../db/sqlite_database.ts';

/** The cluster that `npm run test:postgres` starts; without it the tests use SQLite. */
export function testPostgresUrl(): string | undefined {
  const url = process.env.TALLYBOOK_TEST_POSTGRES_URL;
  return url === undefined || url === '' ? undefined : url;
}

/** A database of one's own on the test cluster, dropped when closed. */
class TestPostgresDatabase extends PostgresDatabase {
  constructor(
    url: string,
    private readonly drop: () => Promise<void>,
    options: PostgresOptions,
  ) {
    super(postgresConfig(url), options);
  }

  private dropped: Promise<void> | undefined;

  override close(): Promise<void> {
    this.dropped ??= super.close().then(() => this.drop());
    return this.dropped;
  }
}

async function onCluster<T>(work: (admin: pg.Client) => Promise<T>): Promise<T> {
  const admin = new pg.Client({ connectionString: testPostgresUrl() });
  await admin.connect();
  try {
    return await work(admin);
  } finally {
    await admin.end();
  }
}

/** A new, empty database on the test cluster (or the one of that name, when it exists); its URL. */
async function createDatabase(
  name = `test_${randomBytes(8).toString('hex')}`,
): Promise<{ url: string; name: string }> {
  await onCluster(async (admin) => {
    const found = await admin.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) await admin.query(`CREATE DATABASE ${name}`);
  });
  const url = new URL(testPostgresUrl() ?? '');
  url.pathname = `/${name}`;
  return { url: url.toString(), name };
}

async function dropDatabase(name: string): Promise<void> {
  // FORCE ends sessions a test left open (a bus, a server it did not stop).
  await onCluster((admin) => admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`));
}

/**
 * An empty database for one test: SQLite in memory, or with TALLYBOOK_TEST_POSTGRES_URL a fresh
 * database on that cluster, so that test files running at once never see each other's rows.
 * With `dataDir`, the database of that data folder, which a "restart" opens again: its SQLite
 * file, or on the cluster a database named after the folder, kept when closed.
 */
export async function openTestDatabase(
  options: PostgresOptions & { readonly dataDir?: string } = {},
): Promise<SqlDatabase> {
  const { dataDir, ...postgres } = options;
  if (testPostgresUrl() === undefined) {
    return dataDir === undefined ? openSqliteMemory() : openSqliteDatabase(dataDir);
  }
  if (dataDir !== undefined) {
    const folder = createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
    const { url } = await createDatabase(`test_folder_${folder}`);
    return new PostgresDatabase(postgresConfig(url), postgres);
  }
  const { url, name } = await createDatabase();
  return new TestPostgresDatabase(url, () => dropDatabase(name), postgres);
}

/**
 * A fresh database's URL for a server process a test starts (`--database-url`), or undefined
 * on SQLite, where the server keeps its file in its data folder. The cluster goes away with the
 * test run, and the database with it.
 */
export async function testDatabaseUrl(): Promise<string | undefined> {
  if (testPostgresUrl() === undefined) return undefined;
  return (await createDatabase()).url;
}

type Listener = (payload: string) => void;

/** Buses of servers in one process that share one SQLite database, each deaf to itself. */
class MemoryClusterBus implements ClusterBus {
  private readonly listeners = new Map<ClusterTopic, Listener[]>();

  constructor(private readonly peers: Set<MemoryClusterBus>) {
    peers.add(this);
  }

  publish(topic: ClusterTopic, payload: string): Promise<void> {
    for (const peer of this.peers) {
      if (peer === this) continue;
      // Delivered later, as a real bus does, never inside the publisher's call.
      for (const listener of peer.listeners.get(topic) ?? [])
        queueMicrotask(() => listener(payload));
    }
    return Promise.resolve();
  }

  publishWithin(_tx: SqlExecutor, topic: ClusterTopic, payload: string): Promise<void> {
    return this.publish(topic, payload);
  }

  subscribe(topic: ClusterTopic, listener: Listener): void {
    this.listeners.set(topic, [...(this.listeners.get(topic) ?? []), listener]);
  }

  onGap(): void {}

  close(): Promise<void> {
    this.peers.delete(this);
    return Promise.resolve();
  }
}

const memoryPeers = new WeakMap<SqlDatabase, Set<MemoryClusterBus>>();

/**
 * A bus for one of several servers a test runs on `db`: PostgreSQL's own on the test cluster,
 * else an in-process one that the other buses made on the same `db` hear.
 */
export async function testClusterBus(
  db: SqlDatabase,
  options: PostgresClusterBusOptions = {},
): Promise<ClusterBus> {
  if (db instanceof PostgresDatabase) return openPostgresClusterBus(db, options);
  let peers = memoryPeers.get(db);
  if (!peers) {
    peers = new Set();
    memoryPeers.set(db, peers);
  }
  return new MemoryClusterBus(peers);
}

/** The tables that have a column of that name, by name. */
export async function tablesWithColumn(db: SqlDatabase, column: string): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    db.dialect === 'postgres'
      ? `SELECT table_name AS name FROM information_schema.columns
         WHERE table_schema = current_schema() AND column_name = ? ORDER BY table_name`
      : `SELECT m.name FROM sqlite_master m, pragma_table_info(m.name) c
         WHERE m.type = 'table' AND c.name = ? ORDER BY m.name`,
    [column],
  );
  return rows.map((row) => row.name);
}

/** Every table of the schema, by name. */
export async function allTables(db: SqlDatabase): Promise<string[]> {
  const rows = await db.all<{ name: string }>(
    db.dialect === 'postgres'
      ? `SELECT table_name AS name FROM information_schema.tables
         WHERE table_schema = current_schema() ORDER BY table_name`
      : "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return rows.map((row) => row.name);
}
