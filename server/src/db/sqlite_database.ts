import type { Statement } from 'better-sqlite3';
import { SqliteError } from 'better-sqlite3';

import type { Db } from './database.ts';
import { openDatabase, openMemoryDatabase } from './database.ts';
import type { SqlDatabase, SqlExecutor, SqlParams, SqlTransaction } from './sql_port.ts';

const maxCachedStatements = 500;

/**
 * The storage port over one SQLite connection. Statements run synchronously underneath; a
 * transaction holds the connection until its work ends, and calls made meanwhile wait for it,
 * so that nothing outside the work lands inside the transaction.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();
  private readonly rawStatements = new Map<string, Statement<unknown[], unknown>>();
  /** Settles when the running transaction ends. */
  private held: Promise<void> | undefined;
  private savepoints = 0;
  private readonly tx: SqlTransaction;

  constructor(readonly handle: Db) {
    const now = this.direct();
    this.tx = { ...now, savepoint: (work) => this.savepoint(work) };
  }

  all<Row>(sql: string, params: SqlParams = []): Promise<Row[]> {
    return this.whenFree(() => this.statement(sql).all(...params) as Row[]);
  }

  get<Row>(sql: string, params: SqlParams = []): Promise<Row | undefined> {
    return this.whenFree(() => this.statement(sql).get(...params) as Row | undefined);
  }

  values<Row extends unknown[]>(sql: string, params: SqlParams = []): Promise<Row[]> {
    return this.whenFree(() => this.rawStatement(sql).all(...params) as Row[]);
  }

  run(sql: string, params: SqlParams = []): Promise<number> {
    return this.whenFree(() => this.statement(sql).run(...params).changes);
  }

  exec(script: string): Promise<void> {
    return this.whenFree(() => {
      this.handle.exec(script);
    });
  }

  async transaction<T>(work: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    try {
      // IMMEDIATE takes the write lock now rather than at the first write. Prepared, like the
      // savepoints: an exec would parse the text again at every commit.
      this.statement('BEGIN IMMEDIATE').run();
      try {
        const result = await work(this.tx);
        this.statement('COMMIT').run();
        return result;
      } catch (error) {
        if (this.handle.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
    } finally {
      this.held = undefined;
      this.savepoints = 0;
      release();
    }
  }

  // One process owns the file: there is no other server to wait for.
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  isUniqueViolation(error: unknown): boolean {
    return (
      error instanceof SqliteError &&
      (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
    );
  }

  isConflict(): boolean {
    return false;
  }

  close(): Promise<void> {
    this.handle.close();
    return Promise.resolve();
  }

  /** The statements run at once, for the work of the transaction that holds the connection. */
  private direct(): SqlExecutor {
    return {
      all: <Row>(sql: string, params: SqlParams = []) =>
        settle(() => this.statement(sql).all(...params) as Row[]),
      get: <Row>(sql: string, params: SqlParams = []) =>
        settle(() => this.statement(sql).get(...params) as Row | undefined),
      values: <Row extends unknown[]>(sql: string, params: SqlParams = []) =>
        settle(() => this.rawStatement(sql).all(...params) as Row[]),
      run: (sql: string, params: SqlParams = []) =>
        settle(() => this.statement(sql).run(...params).changes),
      exec: (script: string) => settle(() => void this.handle.exec(script)),
    };
  }

  private async savepoint<T>(work: () => Promise<T>): Promise<T> {
    const name = `s${++this.savepoints}`;
    // Prepared once per depth: a write's savepoint costs no parse of its SQL.
    this.statement(`SAVEPOINT ${name}`).run();
    try {
      const result = await work();
      this.statement(`RELEASE ${name}`).run();
      return result;
    } catch (error) {
      this.statement(`ROLLBACK TO ${name}`).run();
      this.statement(`RELEASE ${name}`).run();
      throw error;
    } finally {
      this.savepoints--;
    }
  }

  private whenFree<T>(run: () => T): Promise<T> {
    if (!this.held) return settle(run);
    return (async () => {
      while (this.held) await this.held;
      return run();
    })();
  }

  private statement(sql: string): Statement<unknown[], unknown> {
    return this.cached(sql, false);
  }

  private rawStatement(sql: string): Statement<unknown[], unknown> {
    return this.cached(sql, true);
  }

  private cached(sql: string, raw: boolean): Statement<unknown[], unknown> {
    const cache = raw ? this.rawStatements : this.statements;
    let statement = cache.get(sql);
    if (!statement) {
      statement = this.handle.prepare(sql);
      // Only statements that return rows can hand them out as arrays.
      if (raw) statement.raw(true);
      if (cache.size >= maxCachedStatements) {
        const oldest = cache.keys().next();
        if (!oldest.done) cache.delete(oldest.value);
      }
      cache.set(sql, statement);
    }
    return statement;
  }
}

function settle<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error);
  }
}

/** The server's SQLite file in `dataDir`, behind the storage port. */
export function openSqliteDatabase(dataDir: string): SqliteDatabase {
  return new SqliteDatabase(openDatabase(dataDir));
}

/** An in-memory SQLite database behind the storage port, for tests. */
export function openSqliteMemory(): SqliteDatabase {
  return new SqliteDatabase(openMemoryDatabase());
}
