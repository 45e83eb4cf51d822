import fs from 'node:fs';

import type { Statement } from 'better-sqlite3';
import { SqliteError } from 'better-sqlite3';

import type { Db } from './database.ts';
import { openDatabase, openMemoryDatabase } from './database.ts';
import type {
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlTransaction,
  TransactionOptions,
} from './sql_port.ts';

const maxCachedStatements = 500;

/**
 * The storage port over one SQLite connection. Statements run synchronously underneath; a
 * transaction holds the connection until its work ends, and calls made meanwhile wait for it,
 * so that nothing outside the work lands inside the transaction.
 *
 * On a file in WAL mode this adapter flushes the WAL itself after each commit (SQLite's own
 * flush, synchronous=FULL, would stop the event loop for the disk every time): at once for a
 * commit of one caller, on libuv's threads for a shared one, whose hand-off costs less than the
 * loop's time it frees. Nothing is answered before the flush that covers what it wrote or may
 * have read.
 */
export class SqliteDatabase implements SqlDatabase {
  readonly dialect = 'sqlite';
  private readonly statements = new Map<string, Statement<unknown[], unknown>>();
  private readonly rawStatements = new Map<string, Statement<unknown[], unknown>>();
  /** Settles when the running transaction ends. */
  private held: Promise<void> | undefined;
  private savepoints = 0;
  private readonly tx: SqlTransaction;
  /** Set when this adapter flushes the WAL after each commit. */
  private readonly wal: WalFlusher | undefined;
  /** The last commit's answer: commits are answered in the order they were stored. */
  private lastAnswer: Promise<unknown> = Promise.resolve();

  constructor(readonly handle: Db) {
    const now = this.direct();
    this.tx = { ...now, savepoint: (work) => this.savepoint(work) };
    if (!handle.memory && handle.pragma('journal_mode', { simple: true }) === 'wal') {
      // In WAL mode NORMAL writes a commit to the WAL without flushing it (checkpoints still
      // flush); the flush after every commit here makes each as durable as FULL would.
      handle.pragma('synchronous = NORMAL');
      this.wal = new WalFlusher(`${handle.name}-wal`);
    }
  }

  all<Row>(sql: string, params: SqlParams = []): Promise<Row[]> {
    return this.alone(sql, false, (statement) => statement.all(...params) as Row[]);
  }

  get<Row>(sql: string, params: SqlParams = []): Promise<Row | undefined> {
    return this.alone(sql, false, (statement) => statement.get(...params) as Row | undefined);
  }

  values<Row extends unknown[]>(sql: string, params: SqlParams = []): Promise<Row[]> {
    return this.alone(sql, true, (statement) => statement.all(...params) as Row[]);
  }

  run(sql: string, params: SqlParams = []): Promise<number> {
    return this.alone(sql, false, (statement) => statement.run(...params).changes);
  }

  async exec(script: string): Promise<void> {
    await this.whenFree(() => {
      this.handle.exec(script);
    });
    this.wal?.flushNow();
  }

  async transaction<T>(
    work: (tx: SqlTransaction) => Promise<T>,
    { shared = false, onCommitted }: TransactionOptions = {},
  ): Promise<T> {
    while (this.held) await this.held;
    let release!: () => void;
    this.held = new Promise((resolve) => (release = resolve));
    let result: T;
    let durable: Promise<void> | undefined;
    try {
      // IMMEDIATE takes the write lock now rather than at the first write. Prepared, like the
      // savepoints: an exec would parse the text again at every commit.
      this.statement('BEGIN IMMEDIATE').run();
      try {
        result = await work(this.tx);
        this.statement('COMMIT').run();
      } catch (error) {
        if (this.handle.inTransaction) this.statement('ROLLBACK').run();
        throw error;
      }
      if (shared) durable = this.wal?.flush();
      else this.wal?.flushNow();
    } finally {
      this.held = undefined;
      this.savepoints = 0;
      release();
    }
    // The connection is free while the disk flushes: the event loop goes on meanwhile, and
    // what reads this commit is answered once the flush is done. A flush made at once covered
    // everything before it.
    onCommitted?.();
    // A commit flushed at once is durable before an earlier one whose flush still runs, but is
    // answered after it: who hears of commits (acks, live answers) hears them in their order.
    const earlier = this.lastAnswer;
    const answered = (async () => {
      await durable;
      await earlier;
    })();
    this.lastAnswer = answered.catch(() => {});
    await answered;
    return result;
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

  async close(): Promise<void> {
    await this.wal?.pending()?.catch(() => {});
    this.handle.close();
    this.wal?.close();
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

  /**
   * One statement outside any transaction, once the connection is free. It commits on its own:
   * one that writes is flushed at once, and one that reads is answered once what it may have
   * read is on the disk.
   */
  private async alone<T>(
    sql: string,
    raw: boolean,
    run: (statement: Statement<unknown[], unknown>) => T,
  ): Promise<T> {
    let writes = false;
    const result = await this.whenFree(() => {
      const statement = this.cached(sql, raw);
      writes = !statement.readonly;
      return run(statement);
    });
    if (writes) this.wal?.flushNow();
    else await this.wal?.pending();
    return result;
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

/**
 * Flushes one file to the disk, at once or on libuv's threads; of the latter one runs at a time,
 * and whoever asks while one runs gets the next, which starts after it and so covers what they
 * wrote.
 */
class WalFlusher {
  private fd: number | undefined;
  private running: Promise<void> | undefined;
  private queued: Promise<void> | undefined;

  constructor(private readonly file: string) {}

  /** Everything written to the file so far is on the disk when this returns. */
  flushNow(): void {
    this.fd ??= openIfThere(this.file);
    if (this.fd !== undefined) fs.fdatasyncSync(this.fd);
  }

  /** Resolves once everything written to the file before the call is on the disk. */
  flush(): Promise<void> {
    if (!this.running) return this.start();
    const next = () => {
      this.queued = undefined;
      return this.start();
    };
    this.queued ??= this.running.then(next, next);
    return this.queued;
  }

  /** The flush that covers every write so far, while it has yet to end. */
  pending(): Promise<void> | undefined {
    return this.queued ?? this.running;
  }

  close(): void {
    if (this.fd !== undefined) fs.closeSync(this.fd);
    this.fd = undefined;
  }

  private start(): Promise<void> {
    const flushing = new Promise<void>((resolve, reject) => {
      this.fd ??= openIfThere(this.file);
      if (this.fd === undefined) resolve();
      else fs.fdatasync(this.fd, (error) => (error ? reject(error) : resolve()));
    });
    this.running = flushing;
    const done = () => {
      if (this.running === flushing) this.running = undefined;
    };
    flushing.then(done, done);
    return flushing;
  }
}

/** The file's descriptor; none when SQLite has not made it yet, so there is nothing to flush. */
function openIfThere(file: string): number | undefined {
  try {
    // Read and write, as Windows flushes only a file open for writing; nothing is written.
    return fs.openSync(file, 'r+');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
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
