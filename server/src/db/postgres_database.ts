import { createHash } from 'node:crypto';

import pg from 'pg';
import type { ClientConfig, PoolClient, QueryResult } from 'pg';

import type { ModuleLog } from '../log_port.ts';
import { defaultDatabasePoolSize } from '../settings.ts';
import { numberedPlaceholders } from './placeholders.ts';
import { describePostgresUrl } from './postgres_url.ts';
import type { SqlDatabase, SqlExecutor, SqlParams, SqlTransaction } from './sql_port.ts';

/**
 * The advisory lock that `exclusively` holds: one fixed key for every tallybook server on a
 * database ("tallyboo" in ASCII), so that starts that overlap run their migrations in turn.
 */
export const exclusiveLockKey = 0x74616c6c79626f6fn;

const connectTimeoutMs = 15_000;
const idleConnectionMs = 60_000;

const oids = { int8: 20, numeric: 1700, json: 114, jsonb: 3802 } as const;

export interface PostgresOptions {
  /** Connections the server keeps open at most; requests beyond them wait for one. */
  readonly poolSize?: number;
  /** Where trouble with idle connections is told; nothing secret goes there. */
  readonly log?: ModuleLog;
}

/**
 * The storage port over a pool of PostgreSQL connections. Each statement outside a transaction
 * runs (and commits) on whichever connection is free; a transaction holds one connection from
 * BEGIN to COMMIT, so other calls go on beside it on other connections.
 */
export class PostgresDatabase implements SqlDatabase {
  readonly dialect = 'postgres';
  private readonly pool: pg.Pool;

  private readonly log: ModuleLog | undefined;
  private closing: Promise<void> | undefined;

  constructor(
    private readonly config: ClientConfig,
    options: PostgresOptions = {},
  ) {
    this.log = options.log;
    this.pool = new pg.Pool({
      application_name: 'tallybook',
      ...config,
      max: options.poolSize ?? defaultDatabasePoolSize,
      // Opening a connection costs a round of authentication; a server keeps its pool warm.
      idleTimeoutMillis: idleConnectionMs,
    });
    // A connection that dies while idle (a restart of PostgreSQL) is dropped by the pool; without
    // a listener its error would end the process.
    this.pool.on('error', (error) => {
      options.log?.warn(
        { database: describeConfig(config), error: error.message },
        'An idle PostgreSQL connection failed',
      );
    });
  }

  all<Row>(sql: string, params: SqlParams = []): Promise<Row[]> {
    return all(this.pool, sql, params);
  }

  get<Row>(sql: string, params: SqlParams = []): Promise<Row | undefined> {
    return get(this.pool, sql, params);
  }

  values<Row extends unknown[]>(sql: string, params: SqlParams = []): Promise<Row[]> {
    return values(this.pool, sql, params);
  }

  run(sql: string, params: SqlParams = []): Promise<number> {
    return run(this.pool, sql, params);
  }

  async exec(script: string): Promise<void> {
    await this.pool.query(script);
  }

  async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let reusable = true;
    // A checked-out connection's own errors (its session ended) are ours to catch: unheard, they
    // would end the process. Its statements fail on their own.
    const onError = () => {
      reusable = false;
    };
    client.on('error', onError);
    const turn = queue();
    const control = async (sql: string): Promise<QueryResult> => {
      try {
        return await turn(() => client.query(sql));
      } catch (error) {
        // A refused COMMIT ends the transaction and leaves the session sound; anything else
        // leaves it in a state that must not go back into the pool.
        if (!(error instanceof pg.DatabaseError) || isConnectionError(error)) reusable = false;
        throw error;
      }
    };
    const open = { now: true };
    try {
      await control('BEGIN');
      let result: T;
      try {
        result = await work(transactionOn(client, turn, open));
      } catch (error) {
        await control('ROLLBACK').catch(() => {});
        throw error;
      }
      // PostgreSQL answers the COMMIT of a transaction that a failed statement spoilt with a
      // ROLLBACK, and no error: the work may have caught that statement's error and gone on.
      if ((await control('COMMIT')).command === 'ROLLBACK') {
        throw new Error(
          'The transaction was rolled back: one of its statements failed (run a statement whose failure is caught in a savepoint)',
        );
      }
      return result;
    } finally {
      open.now = false;
      // A broken one keeps the listener while the pool ends it.
      if (reusable) client.removeListener('error', onError);
      client.release(!reusable);
    }
  }

  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    // A connection of its own, outside the pool: `work` may need every pooled one, and a
    // session-level lock must stay on the session that took it.
    const client = this.dedicatedClient('tallybook_migrations');
    // The lock goes with the session: should it end during `work`, another server may begin.
    client.on('error', (error) => {
      this.log?.error(
        { database: this.describe(), error: error.message },
        'The connection that held the exclusive lock failed',
      );
    });
    await client.connect();
    try {
      await client.query('SELECT pg_advisory_lock($1::bigint)', [exclusiveLockKey.toString()]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1::bigint)', [exclusiveLockKey.toString()]);
      }
    } finally {
      // Ending the session frees the lock too, should the unlock above have failed.
      await client.end();
    }
  }

  isUniqueViolation(error: unknown): boolean {
    return error instanceof pg.DatabaseError && error.code === '23505';
  }

  // A deadlock, or a serialization failure at a stricter isolation.
  isConflict(error: unknown): boolean {
    return error instanceof pg.DatabaseError && (error.code === '40P01' || error.code === '40001');
  }

  // Once: the pool refuses a second end.
  close(): Promise<void> {
    this.closing ??= this.pool.end();
    return this.closing;
  }

  /**
   * A connection outside the pool, with the pool's settings and the name it shows in
   * pg_stat_activity; the caller connects and ends it.
   */
  dedicatedClient(name = 'tallybook'): pg.Client {
    return new pg.Client({ ...this.config, application_name: name });
  }

  /** Host, port and database, for messages: never the password. */
  describe(): string {
    return describeConfig(this.config);
  }
}

type Queryable = Pick<pg.Pool, 'query'> | PoolClient;

const statementNames = new Map<string, { readonly text: string; readonly name: string }>();

/**
 * The statement in PostgreSQL's numbering, named after its text: each connection then parses
 * and plans it once, not at every call. The stores' texts are few and fixed.
 */
function prepared(sql: string): { readonly text: string; readonly name: string } {
  let statement = statementNames.get(sql);
  if (!statement) {
    const text = numberedPlaceholders(sql);
    statement = { text, name: `t${createHash('sha256').update(text).digest('hex').slice(0, 24)}` };
    statementNames.set(sql, statement);
  }
  return statement;
}

async function all<Row>(on: Queryable, sql: string, params: SqlParams): Promise<Row[]> {
  const result = await on.query({ ...prepared(sql), values: [...params] });
  return result.rows as Row[];
}

async function get<Row>(on: Queryable, sql: string, params: SqlParams): Promise<Row | undefined> {
  return (await all<Row>(on, sql, params))[0];
}

async function values<Row extends unknown[]>(
  on: Queryable,
  sql: string,
  params: SqlParams,
): Promise<Row[]> {
  const result = await on.query({ ...prepared(sql), values: [...params], rowMode: 'array' });
  return result.rows as Row[];
}

async function run(on: Queryable, sql: string, params: SqlParams): Promise<number> {
  return changes(await on.query({ ...prepared(sql), values: [...params] }));
}

// Like SQLite's count of changes: rows written, never rows read.
function changes(result: QueryResult): number {
  const writes = ['INSERT', 'UPDATE', 'DELETE', 'MERGE'];
  return writes.includes(result.command) ? (result.rowCount ?? 0) : 0;
}

/**
 * Calls that run one at a time, in the order they were made: statements on one connection,
 * however the work awaits them (pg is to stop queueing them itself).
 */
function queue(): <T>(call: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (call) => {
    const next = last.then(call, call);
    last = next.catch(() => {});
    return next;
  };
}

function transactionOn(
  client: PoolClient,
  turn: ReturnType<typeof queue>,
  open: { readonly now: boolean },
): SqlTransaction {
  const inTurn = <T>(call: () => Promise<T>): Promise<T> => {
    // Work that outlives its transaction would run on a connection handed to someone else.
    if (!open.now) return Promise.reject(new Error('This transaction has already ended'));
    return turn(call);
  };
  const statement = (sql: string) => inTurn(async () => void (await client.query(sql)));
  let savepoints = 0;
  const executor: SqlExecutor = {
    all: <Row>(sql: string, params: SqlParams = []) => inTurn(() => all<Row>(client, sql, params)),
    get: <Row>(sql: string, params: SqlParams = []) => inTurn(() => get<Row>(client, sql, params)),
    values: <Row extends unknown[]>(sql: string, params: SqlParams = []) =>
      inTurn(() => values<Row>(client, sql, params)),
    run: (sql: string, params: SqlParams = []) => inTurn(() => run(client, sql, params)),
    exec: statement,
  };
  return {
    ...executor,
    savepoint: async <T>(work: () => Promise<T>): Promise<T> => {
      const name = `s${++savepoints}`;
      await statement(`SAVEPOINT ${name}`);
      try {
        const result = await work();
        await statement(`RELEASE SAVEPOINT ${name}`);
        return result;
      } catch (error) {
        await statement(`ROLLBACK TO SAVEPOINT ${name}`);
        await statement(`RELEASE SAVEPOINT ${name}`);
        throw error;
      } finally {
        savepoints--;
      }
    },
  };
}

/** Class 08 (connection exceptions) and 57P (the server shutting down or restarting). */
function isConnectionError(error: pg.DatabaseError): boolean {
  return error.code?.startsWith('08') === true || error.code?.startsWith('57P') === true;
}

/** PostgreSQL's bigint and numeric as JS numbers, as SQLite gives them; json as its text. */
function typeParsers(): pg.CustomTypesConfig {
  const parseInteger = (text: string) => {
    const value = Number(text);
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`A bigint of ${text} is beyond the integers JavaScript holds exactly`);
    }
    return value;
  };
  return {
    getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
      if (oid === oids.int8) return parseInteger;
      if (oid === oids.numeric) return Number;
      if (oid === oids.json || oid === oids.jsonb) return (text: string) => text;
      return pg.types.getTypeParser(oid, format);
    }) as pg.CustomTypesConfig['getTypeParser'],
  };
}

/** The client settings for `url`, with this adapter's type parsing. */
export function postgresConfig(url: string): ClientConfig {
  return {
    connectionString: url,
    types: typeParsers(),
    connectionTimeoutMillis: connectTimeoutMs,
    keepAlive: true,
  };
}

function describeConfig(config: ClientConfig): string {
  return config.connectionString === undefined
    ? 'PostgreSQL'
    : describePostgresUrl(config.connectionString);
}

/**
 * Opens a pool on the database at `url` and checks that it answers, so that a wrong address
 * or password stops the start with a message (naming host, port and database, never the
 * password) rather than failing the first request.
 */
export async function openPostgresDatabase(
  url: string,
  options: PostgresOptions = {},
): Promise<PostgresDatabase> {
  const db = new PostgresDatabase(postgresConfig(url), options);
  try {
    await db.get('SELECT 1 AS ready');
  } catch (error) {
    await db.close().catch(() => {});
    throw new Error(
      `Could not open PostgreSQL at ${describePostgresUrl(url)}: ${scrub((error as Error).message, url)}`,
      { cause: error },
    );
  }
  return db;
}

// Messages from the driver never carry the URL today; this keeps it so if one ever does.
function scrub(message: string, url: string): string {
  let password = '';
  try {
    password = decodeURIComponent(new URL(url).password);
  } catch {
    // an address that does not parse has no password to hide here
  }
  return password === '' ? message : message.split(password).join('redacted');
}
