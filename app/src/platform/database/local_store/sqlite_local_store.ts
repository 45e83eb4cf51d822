import type { WriteOp } from '@tallybook/protocol';

import { parseWithDates, stringifyWithDates } from './json_with_dates';
import type { CachedCollection, LocalChange, LocalStore, StoredWrite } from './local_store';
import type { DocumentData } from '../document_database';

// Only what the store binds. Nothing here imports expo-sqlite, whose types bring React Native's
// globals into every program that reads this file (the benches); the factory checks that
// expo-sqlite's database fits `SqliteConnection`.
type BindValue = string | number | null;

/** The part of expo-sqlite's prepared statement this store uses. */
export interface SqliteStatement {
  executeAsync<T>(params: BindValue[]): Promise<{ getAllAsync(): Promise<T[]> }>;
  finalizeAsync(): Promise<void>;
}

/** The part of expo-sqlite's `SQLiteDatabase` this store uses; tests stand in for it in Node. */
export interface SqliteConnection {
  execAsync(source: string): Promise<void>;
  prepareAsync(source: string): Promise<SqliteStatement>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

// Documents are read a collection at a time: with (parent, id) as the clustered key, one
// collection is one contiguous range of the table. Writes are keyed by opId, as the queue
// replaces a write by its operation id, and read in seq order through their index.
const schema = `
PRAGMA journal_mode = WAL;
CREATE TABLE IF NOT EXISTS writes (
  op_id TEXT NOT NULL PRIMARY KEY,
  seq INTEGER NOT NULL,
  op TEXT NOT NULL,
  path TEXT NOT NULL,
  data TEXT
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS writes_by_seq ON writes (seq);
CREATE TABLE IF NOT EXISTS documents (
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (parent, id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS queries (
  parent TEXT NOT NULL,
  key TEXT NOT NULL,
  PRIMARY KEY (parent, key)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS meta (
  key TEXT NOT NULL PRIMARY KEY,
  value TEXT NOT NULL
) WITHOUT ROWID;
PRAGMA user_version = 1;
`;

// Prepared once per connection: on a phone each call crosses to native code, and a one-off
// `runAsync` is three crossings (prepare, run, finalize) where a kept statement is one.
const statementSources = {
  readWrites: 'SELECT op_id, seq, op, path, data FROM writes ORDER BY seq',
  putWrite: 'INSERT OR REPLACE INTO writes (op_id, seq, op, path, data) VALUES (?, ?, ?, ?, ?)',
  deleteWrite: 'DELETE FROM writes WHERE op_id = ?',
  readDocuments: 'SELECT id, data FROM documents WHERE parent = ?',
  putDocument: 'INSERT OR REPLACE INTO documents (parent, id, data) VALUES (?, ?, ?)',
  deleteDocument: 'DELETE FROM documents WHERE parent = ? AND id = ?',
  readQueries: 'SELECT key FROM queries WHERE parent = ?',
  putQuery: 'INSERT OR IGNORE INTO queries (parent, key) VALUES (?, ?)',
  clearDocuments: 'DELETE FROM documents',
  clearQueries: 'DELETE FROM queries',
  readMeta: 'SELECT value FROM meta WHERE key = ?',
  putMeta: 'INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)',
  deleteMeta: 'DELETE FROM meta WHERE key = ?',
} as const;

type Statements = Record<keyof typeof statementSources, SqliteStatement>;

interface WriteRow {
  op_id: string;
  seq: number;
  op: string;
  path: string;
  data: string | null;
}

/** Creates the tables if they are missing and prepares the statements. */
export async function openSqliteLocalStore(db: SqliteConnection): Promise<SqliteLocalStore> {
  await db.execAsync(schema);
  const statements: Partial<Statements> = {};
  for (const [name, source] of Object.entries(statementSources)) {
    statements[name as keyof Statements] = await db.prepareAsync(source);
  }
  return new SqliteLocalStore(db, statements as Statements);
}

/** The phones' store, over expo-sqlite. Build it with `openSqliteLocalStore`. */
export class SqliteLocalStore implements LocalStore {
  // Every use of the connection runs after the previous one has finished. expo-sqlite's
  // transaction is not exclusive: a read or a second batch started while a batch awaits its
  // statements would run inside that transaction (or fail to begin its own).
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly db: SqliteConnection,
    private readonly statements: Statements,
  ) {}

  readWrites(): Promise<StoredWrite[]> {
    return this.serial(async () => {
      const rows = await this.all<WriteRow>('readWrites', []);
      return rows.map((row) => ({
        seq: row.seq,
        opId: row.op_id,
        op: row.op as WriteOp,
        path: row.path,
        ...(row.data === null ? {} : { data: parseWithDates(row.data) as DocumentData }),
      }));
    });
  }

  readCollection(parent: string): Promise<CachedCollection> {
    return this.serial(async () => {
      const docs = await this.all<{ id: string; data: string }>('readDocuments', [parent]);
      const queries = await this.all<{ key: string }>('readQueries', [parent]);
      return {
        docs: new Map(docs.map((row) => [row.id, parseWithDates(row.data) as DocumentData])),
        answered: new Set(queries.map((row) => row.key)),
      };
    });
  }

  apply(changes: readonly LocalChange[]): Promise<void> {
    if (changes.length === 0) return Promise.resolve();
    return this.serial(() =>
      this.db.withTransactionAsync(async () => {
        for (const change of changes) await this.applyOne(change);
      }),
    );
  }

  clearCache(): Promise<void> {
    return this.serial(() =>
      this.db.withTransactionAsync(async () => {
        await this.run('clearDocuments', []);
        await this.run('clearQueries', []);
      }),
    );
  }

  readMeta(key: string): Promise<string | undefined> {
    return this.serial(async () => {
      const [row] = await this.all<{ value: string }>('readMeta', [key]);
      return row?.value;
    });
  }

  writeMeta(key: string, value: string | undefined): Promise<void> {
    return this.serial(() =>
      value === undefined ? this.run('deleteMeta', [key]) : this.run('putMeta', [key, value]),
    );
  }

  /** Finalizes the statements and closes the connection; the store is unusable after. */
  close(): Promise<void> {
    return this.serial(async () => {
      for (const statement of Object.values(this.statements)) await statement.finalizeAsync();
      await this.db.closeAsync();
    });
  }

  private applyOne(change: LocalChange): Promise<void> {
    switch (change.kind) {
      case 'putWrite': {
        const { opId, seq, op, path, data } = change.write;
        return this.run('putWrite', [
          opId,
          seq,
          op,
          path,
          data === undefined ? null : stringifyWithDates(data),
        ]);
      }
      case 'deleteWrite':
        return this.run('deleteWrite', [change.opId]);
      case 'putDocument':
        return this.run('putDocument', [change.parent, change.id, stringifyWithDates(change.data)]);
      case 'deleteDocument':
        return this.run('deleteDocument', [change.parent, change.id]);
      case 'putQuery':
        return this.run('putQuery', [change.parent, change.key]);
    }
  }

  private async run(name: keyof Statements, params: BindValue[]): Promise<void> {
    await this.statements[name].executeAsync(params);
  }

  private async all<T>(name: keyof Statements, params: BindValue[]): Promise<T[]> {
    const result = await this.statements[name].executeAsync<T>(params);
    return result.getAllAsync();
  }

  private serial<T>(task: () => Promise<T>): Promise<T> {
    const result = this.tail.then(task);
    this.tail = result.catch(() => undefined);
    return result;
  }
}
