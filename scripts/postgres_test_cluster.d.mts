// The types of postgres_test_cluster.mjs, for benches that start a cluster of their own.

export interface PostgresCluster {
  /** Connects as a superuser to the `postgres` database, over loopback, without a password. */
  readonly url: string;
  /** Shuts the cluster down and removes its folder. */
  stop(): Promise<void>;
}

export declare function postgresBinDir(): string | undefined;
/** `durable` keeps fsync on, for figures of durable writes. */
export declare function startPostgresCluster(options?: {
  durable?: boolean;
}): Promise<PostgresCluster>;
