// The types of postgres_test_cluster.mjs, for the benches, which start a cluster of their own.

export interface PostgresCluster {
  /** Connects as a superuser, to the `postgres` database. */
  readonly url: string;
  /** Shuts the cluster down and removes its folder. */
  stop(): Promise<void>;
}

export declare function postgresBinDir(): string | undefined;
export declare function startPostgresCluster(options?: {
  durable?: boolean;
}): Promise<PostgresCluster>;
