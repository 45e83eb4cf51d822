/**
 * The server's storage port: SQL over one database that is either the SQLite file (one server)
 * or PostgreSQL (any number of servers). Stores write their SQL once, in what both dialects
 * share: `?` placeholders, `INSERT ... ON CONFLICT`, `RETURNING`, integer milliseconds for
 * times, 0/1 for flags, unquoted snake_case names. Where the dialects differ (schema, JSON
 * functions) a store picks its text by `dialect`.
 */
export type Dialect = 'sqlite' | 'postgres';

export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];

export interface SqlExecutor {
  /** Every row, as objects keyed by column name. */
  all<Row>(sql: string, params?: SqlParams): Promise<Row[]>;
  /** The first row, if any. */
  get<Row>(sql: string, params?: SqlParams): Promise<Row | undefined>;
  /** Every row as an array of its columns, in the order selected. */
  values<Row extends unknown[]>(sql: string, params?: SqlParams): Promise<Row[]>;
  /** Runs a statement; how many rows it changed. */
  run(sql: string, params?: SqlParams): Promise<number>;
  /** Runs a script of statements without parameters (schema changes). */
  exec(script: string): Promise<void>;
}

export interface SqlTransaction extends SqlExecutor {
  /** Runs `work` in a savepoint: when it throws, only its own statements are undone. */
  savepoint<T>(work: () => Promise<T>): Promise<T>;
}

export interface TransactionOptions {
  /**
   * The commit answers many writes at once: its flush to the disk may leave the event loop to
   * other work meanwhile (SQLite), at the price of a hand-off that one lone write should not pay.
   */
  readonly shared?: boolean;
  /**
   * Told once the commit is in place, before its flush when that runs on libuv's threads: a
   * transaction begun from here commits after it (SQLite; elsewhere never told).
   */
  readonly onCommitted?: () => void;
}

export interface SqlDatabase extends SqlExecutor {
  readonly dialect: Dialect;
  /**
   * Runs `work` in one transaction, committed (durably) when it resolves and rolled back when it
   * throws. `work` must use `tx`, never the database itself, which waits for it to end.
   */
  transaction<T>(
    work: (tx: SqlTransaction) => Promise<T>,
    options?: TransactionOptions,
  ): Promise<T>;
  /** Runs `work` while no other server on this database runs its own (migrations at start). */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  /** Whether `error` is the refusal of a row whose unique key is taken. */
  isUniqueViolation(error: unknown): boolean;
  /**
   * Whether `error` ended a transaction that collided with another's (a deadlock), so that
   * running it again may succeed. Never so on SQLite, whose transactions take turns.
   */
  isConflict(error: unknown): boolean;
  close(): Promise<void>;
}

/** One step of the schema, in both dialects; ids are never reused or edited once released. */
export interface Migration {
  readonly id: string;
  readonly sqlite: string;
  readonly postgres: string;
}
