// The PostgreSQL of the cluster bench: the cluster TALLYBOOK_TEST_POSTGRES_URL names (as
// `scripts/postgres_test_cluster.mjs` sets it, or a real one on a real disk), else a throwaway
// cluster of Debian's binaries that the bench starts and stops; a fresh database in it either way.
import { randomBytes } from 'node:crypto';

import pg from 'pg';

import { postgresBinDir, startPostgresCluster } from '../scripts/postgres_test_cluster.mjs';

export interface BenchDatabase {
  /** The fresh database's URL, for the servers and the seed. */
  readonly url: string;
  /** Drops the database, and stops the cluster when the bench started it. */
  remove(): Promise<void>;
}

/** Why there is no PostgreSQL to measure on, or undefined when there is one. */
export function postgresMissing(): string | undefined {
  if (process.env.TALLYBOOK_TEST_POSTGRES_URL || postgresBinDir()) return undefined;
  return 'PostgreSQL is not installed (apt-get install -y postgresql to run it)';
}

async function onCluster(url: string, sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: url });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

/**
 * A database of its own. The throwaway cluster keeps fsync on (`durable`): the bench measures
 * acknowledged writes, which must be on the disk.
 */
export async function openBenchDatabase(): Promise<BenchDatabase> {
  const given = process.env.TALLYBOOK_TEST_POSTGRES_URL;
  const cluster = given ? undefined : await startPostgresCluster({ durable: true });
  const clusterUrl = given || (cluster?.url ?? '');
  const name = `bench_${randomBytes(6).toString('hex')}`;
  try {
    await onCluster(clusterUrl, `CREATE DATABASE ${name}`);
  } catch (error) {
    await cluster?.stop();
    throw error;
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async remove() {
      try {
        // FORCE ends the sessions of servers that did not stop.
        await onCluster(clusterUrl, `DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      } finally {
        await cluster?.stop();
      }
    },
  };
}
