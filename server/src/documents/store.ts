import { hash as digest } from 'node:crypto';

import {
  checkQuery,
  documentSchemaFor,
  errorCodes,
  parseCollectionPath,
  parseDocumentPath,
  querySchema,
  writeRequestSchema,
} from '@tallybook/protocol';
import type {
  CollectionName,
  WriteResult,
  DocumentPath,
  FilterValue,
  Query,
  SubCollection,
  WriteRequest,
} from '@tallybook/protocol';
import { partial } from 'zod/mini';

import type {
  Dialect,
  SqlDatabase,
  SqlExecutor,
  SqlTransaction,
  TransactionOptions,
} from '../db/sql_port.ts';
import { answerEntry, answerOrder, LiveAnswer, ordersTextByBytes } from './live_answer.ts';
import { fieldColumns } from './migrations.ts';
import { failed, Refusal } from './outcome.ts';
import type { Failure, WriteOutcome } from './outcome.ts';
import { invalidArgument, parseOrThrow } from './validation.ts';

type Fields = Readonly<Record<string, unknown>>;

/** A stored document that changed, with its fields before and after (absent when none). */
export interface DocumentChange {
  readonly uid: string;
  readonly collection: CollectionName;
  readonly id: string;
  readonly before: Fields | undefined;
  readonly after: Fields | undefined;
  /** Set when another server's change came without its fields (too large to carry). */
  readonly unknown?: true;
  /** Set when the change was committed by another server. */
  readonly remote?: true;
  /** `after` as this server stored it, so that it is not encoded again. */
  readonly json?: string;
}

/** A write request checked against its collection's format, ready to apply. */
export interface PreparedWrite {
  readonly uid: string;
  readonly request: WriteRequest;
  readonly path: DocumentPath;
  readonly data: Fields | undefined;
  /** `data` as JSON text, made once for the hash and the stored row. */
  readonly json: string;
  /** Of the op, path and data: a reused operation id must come with the same write. */
  readonly hash: string;
}

export interface CommitOptions {
  readonly inPlace?: () => void;
  readonly shared?: boolean;
}

interface Applied {
  readonly outcome: WriteOutcome;
  readonly change?: DocumentChange;
}

/** A write's outcome, or the unexpected error that failed it (the others in its batch stand). */
export type Settled = WriteOutcome | { readonly ok: false; readonly error: unknown };

/** A checked query of one of the caller's collections. */
export interface PreparedQuery {
  readonly uid: string;
  readonly collection: SubCollection;
  readonly query: Query;
}

/**
 * Operation records and tombstones are kept this long; a device offline for longer may write
 * twice, or bring back a generated bill deleted meanwhile.
 */
export const opRetentionMs = 30 * 24 * 60 * 60 * 1000;

function permissionDenied(field: 'path' | 'collection'): Refusal {
  return new Refusal(
    errorCodes.permissionDenied,
    "Only the signed-in user's own documents can be reached",
    field,
  );
}

// SQLite's columns hold what json_extract gives (a flag as 0 or 1); PostgreSQL's hold JSONB,
// compared with the value as JSON.
function bound(
  value: FilterValue,
  dialect: Dialect,
): { placeholder: string; param: string | number } {
  if (dialect === 'postgres')
    return { placeholder: 'CAST(? AS jsonb)', param: JSON.stringify(value) };
  return {
    placeholder: '?',
    param: typeof value === 'boolean' ? (value ? 1 : 0) : (value as string | number),
  };
}

// Only whitelisted fields reach the SQL text, and then only as their fixed column name.
function column(field: string): string {
  if (!Object.hasOwn(fieldColumns, field)) {
    throw new Refusal(errorCodes.invalidArgument, `Cannot query "${field}"`, 'field');
  }
  return fieldColumns[field];
}

const collectionLiterals: Readonly<Record<SubCollection, string>> = {
  expenses: 'expenses',
  installments: 'installments',
};

/** The SQL of a checked query; values are always bound, never part of the text (the collection is a fixed name). */
export function querySql(
  { uid, collection, query }: PreparedQuery,
  dialect: Dialect = 'sqlite',
): {
  sql: string;
  params: (string | number)[];
} {
  // The collection is one of two fixed names, written as a literal so that the planner may use
  // the partial index that holds only that collection's documents.
  const conditions = ['uid = ?', `collection = '${collectionLiterals[collection]}'`];
  const params: (string | number)[] = [uid];
  for (const filter of query.where) {
    if (filter.op === '==' && filter.value === null) {
      conditions.push(`${column(filter.field)} IS NULL`);
      continue;
    }
    const { placeholder, param } = bound(filter.value, dialect);
    conditions.push(`${column(filter.field)} ${filter.op === '==' ? '=' : '>='} ${placeholder}`);
    params.push(param);
  }
  const order = query.orderBy.map(
    (entry) => `${column(entry.field)} ${entry.direction === 'desc' ? 'DESC' : 'ASC'}`,
  );
  order.push('id ASC');
  return {
    sql: `SELECT id, json FROM documents WHERE ${conditions.join(' AND ')} ORDER BY ${order.join(', ')}`,
    params,
  };
}

/**
 * The documents of every user as JSON text in one table. Reads hand the stored text out as it
 * is; writes are validated against the collection's format and recorded with their operation
 * id in the same transaction.
 */
export class DocumentStore {
  private readonly listeners: ((change: DocumentChange) => void)[] = [];
  private readonly committing: ((
    changes: readonly DocumentChange[],
    tx: SqlTransaction,
  ) => Promise<void>)[] = [];
  // A write reads its document before it changes it; on PostgreSQL another server may be
  // writing the same one, so the read locks the row until the commit.
  private readonly selectForWrite: string;
  /** Whether the database orders text as memory does; asked once. */
  private textOrder: Promise<boolean> | undefined;

  constructor(private readonly db: SqlDatabase) {
    this.selectForWrite = selectDocSql + (db.dialect === 'postgres' ? ' FOR UPDATE' : '');
  }

  /** Hears every committed change, after its transaction. */
  onChange(listener: (change: DocumentChange) => void): void {
    this.listeners.push(listener);
  }

  /** Hears a transaction's changes at its end, inside it: what `hook` writes commits with them. */
  onCommitting(
    hook: (changes: readonly DocumentChange[], tx: SqlTransaction) => Promise<void>,
  ): void {
    this.committing.push(hook);
  }

  /** Checks one write request of `uid` (unchecked input); throws a `Refusal`. */
  prepareWrite(uid: string, input: unknown): PreparedWrite {
    const request = parseOrThrow(writeRequestSchema, input);
    const path = parseDocumentPath(request.path);
    if (!path) {
      throw new Refusal(errorCodes.invalidArgument, 'Not a document path', 'path');
    }
    if (path.uid !== uid) throw permissionDenied('path');
    // Field types are checked before any lookup; update and merge check the result again.
    // `request.data` is part of the input already searched for forbidden keys.
    let data: Fields | undefined;
    if (request.data !== undefined) {
      const partly = request.op === 'update' || request.op === 'merge' || request.op === 'advance';
      const parsed = (partly ? partialSchemas : wholeSchemas)[path.collection].safeParse(
        request.data,
      );
      if (!parsed.success) throw invalidArgument(parsed.error, ['data']);
      data = parsed.data;
    }
    if (request.op === 'advance' && data) {
      const notNumber = Object.entries(data).find(([, value]) => typeof value !== 'number')?.[0];
      if (notNumber !== undefined) {
        throw new Refusal(
          errorCodes.invalidArgument,
          'Only number fields can be advanced',
          `data.${notNumber}`,
        );
      }
    }
    const json = data === undefined ? 'null' : JSON.stringify(data);
    // The text JSON.stringify([op, path, data ?? null]) gives, as records have been hashed.
    const hash = digest(
      'sha256',
      `[${JSON.stringify(request.op)},${JSON.stringify(request.path)},${json}]`,
      'base64url',
    );
    return { uid, request, path, data, json, hash };
  }

  /** Checks and applies one write request of `uid` in a transaction of its own. */
  async write(uid: string, input: unknown): Promise<WriteOutcome> {
    let prepared: PreparedWrite;
    try {
      prepared = this.prepareWrite(uid, input);
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, failure: error.failure };
      throw error;
    }
    const [settled] = await this.commit([prepared]);
    if ('error' in settled) throw settled.error;
    return settled;
  }

  /**
   * Applies the writes in one transaction, each in a savepoint of its own, so that a write that
   * fails leaves its neighbours stored. Changes are announced once the transaction is committed.
   * `inPlace` is told when a commit begun from there is stored after this one (perhaps before
   * this one is durable). `shared` (by default: more than one write) lets the flush leave the
   * event loop to other work, as `TransactionOptions` says.
   */
  async commit(
    writes: readonly PreparedWrite[],
    { inPlace, shared = writes.length > 1 }: CommitOptions = {},
  ): Promise<Settled[]> {
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.commitOnce(writes, { shared, onCommitted: inPlace });
      } catch (error) {
        if (!(error instanceof Collision) || attempt >= maxCommitAttempts) {
          throw error instanceof Collision ? error.cause : error;
        }
        // The other transaction goes on; this one starts again a moment later.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 10 * attempt));
      }
    }
  }

  private async commitOnce(
    writes: readonly PreparedWrite[],
    options: TransactionOptions,
  ): Promise<Settled[]> {
    let changes: DocumentChange[] = [];
    const settled = await this.db.transaction(async (tx) => {
      changes = [];
      await this.lockInOrder(tx, writes);
      const outcomes: Settled[] = [];
      for (const write of writes) {
        try {
          const { outcome, change } = await this.applyOnce(tx, write);
          if (change) changes.push(change);
          outcomes.push(outcome);
        } catch (error) {
          // A deadlock undoes the whole transaction, to be run again.
          if (this.db.isConflict(error)) throw new Collision(error);
          if (error instanceof Refusal) outcomes.push({ ok: false, failure: error.failure });
          else outcomes.push({ ok: false, error });
        }
      }
      for (const hook of this.committing) await hook(changes, tx);
      return outcomes;
    }, options);
    for (const change of changes) {
      for (const listener of this.listeners) listener(change);
    }
    return settled;
  }

  /**
   * On PostgreSQL, locks the stored documents the writes touch, in key order, before any is
   * changed: servers whose batches share documents then wait for each other instead of
   * deadlocking. (SQLite runs one transaction at a time.)
   */
  private async lockInOrder(tx: SqlTransaction, writes: readonly PreparedWrite[]) {
    if (this.db.dialect !== 'postgres' || writes.length < 2) return;
    const keys = [
      ...new Set(writes.map(({ path }) => JSON.stringify([path.uid, path.collection, path.id]))),
    ];
    const params = keys.flatMap((key) => JSON.parse(key) as string[]);
    await tx.run(
      `SELECT 1 FROM documents WHERE (uid, collection, id) IN (${keys.map(() => '(?, ?, ?)').join(', ')})
       ORDER BY uid, collection, id FOR UPDATE`,
      params,
    );
  }

  /**
   * One write in its savepoint. Another server may commit the same operation, or create the
   * same document, between this one's read and its insert: the insert then hits the other's
   * row, and the write is read and applied once more over what is now there.
   */
  private async applyOnce(tx: SqlTransaction, write: PreparedWrite): Promise<Applied> {
    try {
      return await tx.savepoint(() => this.applyRecorded(tx, write));
    } catch (error) {
      if (!this.db.isUniqueViolation(error)) throw error;
      return tx.savepoint(() => this.applyRecorded(tx, write));
    }
  }

  private async applyRecorded(tx: SqlTransaction, write: PreparedWrite): Promise<Applied> {
    const { uid, request, hash } = write;
    const recorded = await tx.get<{ request_hash: string; status: number; response: string }>(
      'SELECT request_hash, status, response FROM document_ops WHERE uid = ? AND op_id = ?',
      [uid, request.opId],
    );
    if (recorded) {
      if (recorded.request_hash !== hash) {
        throw new Refusal(
          errorCodes.aborted,
          'This operation id was already used for another write',
          'opId',
        );
      }
      return { outcome: recordedOutcome(recorded.status, recorded.response) };
    }
    const applied = await this.apply(tx, write);
    const { status, response } = recordOf(applied.outcome);
    await tx.run(
      `INSERT INTO document_ops (uid, op_id, request_hash, status, response, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
      [uid, request.opId, hash, status, response, Date.now()],
    );
    return applied;
  }

  private async apply(
    tx: SqlTransaction,
    { path, request, data, json }: PreparedWrite,
  ): Promise<Applied> {
    const { uid, collection, id } = path;
    const row = await tx.get<{ json: string }>(this.selectForWrite, [uid, collection, id]);
    const before: Fields | undefined = row ? (JSON.parse(row.json) as Fields) : undefined;
    const done = (changed: boolean): WriteOutcome => ({
      ok: true,
      result: { opId: request.opId, path: request.path, changed },
    });
    const now = Date.now();

    // Whole documents were checked against the format in `prepareWrite`; what a write merges
    // into a stored one is checked here.
    const store = async (fields: Fields, whole = false): Promise<Applied> => {
      const after = whole ? fields : parseOrThrow(wholeSchemas[collection], fields, ['data']);
      // A whole document is stored as the text its hash was made of.
      const text = whole && fields === data ? json : JSON.stringify(after);
      // The row read above stays as it was till the commit (locked on PostgreSQL). An insert
      // that meets another server's new row is read and applied again (`applyOnce`).
      if (before) await tx.run(updateDocSql, [text, now, uid, collection, id]);
      else await tx.run(insertDocSql, [uid, collection, id, text, now]);
      return { outcome: done(true), change: { uid, collection, id, before, after, json: text } };
    };

    switch (request.op) {
      case 'add':
        if (before) {
          return {
            outcome: failed(errorCodes.alreadyExists, `Document ${request.path} already exists`),
          };
        }
        return data ? store(data, true) : store({});
      case 'create':
        if (
          before ||
          (await tx.get(
            'SELECT deleted_at FROM document_tombstones WHERE uid = ? AND collection = ? AND id = ?',
            [uid, collection, id],
          ))
        ) {
          return { outcome: done(false) };
        }
        return data ? store(data, true) : store({});
      case 'set':
        return data ? store(data, true) : store({});
      case 'update':
        if (!before) {
          return {
            outcome: failed(errorCodes.notFound, `No document ${request.path} to update`),
          };
        }
        return store({ ...before, ...data });
      case 'merge':
        return store({ ...before, ...data });
      case 'advance': {
        if (!before) return { outcome: done(false) };
        const raised = Object.entries(data ?? {}).filter(
          ([key, value]) => !(typeof before[key] === 'number' && before[key] >= (value as number)),
        );
        if (raised.length === 0) return { outcome: done(false) };
        return store({ ...before, ...Object.fromEntries(raised) });
      }
      case 'delete':
        // Even of a missing document: a create of it may still be on its way from another device.
        await tx.run(
          `INSERT INTO document_tombstones (uid, collection, id, deleted_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (uid, collection, id) DO UPDATE SET deleted_at = excluded.deleted_at`,
          [uid, collection, id, now],
        );
        if (!before) return { outcome: done(false) };
        await tx.run('DELETE FROM documents WHERE uid = ? AND collection = ? AND id = ?', [
          uid,
          collection,
          id,
        ]);
        return {
          outcome: done(true),
          change: { uid, collection, id, before, after: undefined },
        };
    }
  }

  /** One document of `uid` as `{"id":..,"data":<stored JSON or null>}`. */
  async get(uid: string, pathText: string): Promise<string> {
    const path = parseDocumentPath(pathText);
    if (!path) throw new Refusal(errorCodes.invalidArgument, 'Not a document path', 'path');
    if (path.uid !== uid) throw permissionDenied('path');
    const row = await this.db.get<{ json: string }>(selectDocSql, [
      path.uid,
      path.collection,
      path.id,
    ]);
    return `{"id":${JSON.stringify(path.id)},"data":${row ? row.json : 'null'}}`;
  }

  /** Checks a query request of `uid` (unchecked input): shape, ownership, whitelisted fields. */
  prepareQuery(uid: string, input: unknown): PreparedQuery {
    const query = parseOrThrow(querySchema, input);
    const path = parseCollectionPath(query.collection);
    if (!path) {
      if (query.collection === 'users') throw permissionDenied('collection');
      throw new Refusal(errorCodes.invalidArgument, 'Not a collection path', 'collection');
    }
    if (path.uid !== uid) throw permissionDenied('collection');
    const problem = checkQuery(path.collection, query);
    if (problem) throw new Refusal(errorCodes.invalidArgument, problem.message, problem.field);
    return { uid, collection: path.collection, query };
  }

  /** The matching documents as the JSON array text `[{"id":..,"data":..},..]`. */
  async run(prepared: PreparedQuery): Promise<string> {
    const { sql, params } = querySql(prepared, this.db.dialect);
    const rows = await this.db.values<[string, string]>(sql, params);
    let text = '[';
    for (let i = 0; i < rows.length; i++) {
      if (i > 0) text += ',';
      text += answerEntry(rows[i][0], rows[i][1]);
    }
    return text + ']';
  }

  /** The query's answer, to be kept current in memory by the changes committed from now on. */
  async liveAnswer(prepared: PreparedQuery): Promise<LiveAnswer> {
    const { sql, params } = querySql(prepared, this.db.dialect);
    // A failed probe keeps nothing in memory this time and is asked again next time.
    this.textOrder ??= ordersTextByBytes(this.db.dialect, this.db).catch(() => {
      this.textOrder = undefined;
      return false;
    });
    const [rows, textInByteOrder] = await Promise.all([
      this.db.values<[string, string]>(sql, params),
      this.textOrder,
    ]);
    const { where, orderBy } = prepared.query;
    return new LiveAnswer(
      where,
      orderBy,
      rows,
      answerOrder(this.db.dialect, orderBy, textInByteOrder),
    );
  }

  /** Removes every document, operation record and tombstone of `uid`, in `on`'s transaction. */
  async deleteAllForUser(uid: string, on: SqlExecutor): Promise<void> {
    await on.run('DELETE FROM documents WHERE uid = ?', [uid]);
    await on.run('DELETE FROM document_ops WHERE uid = ?', [uid]);
    await on.run('DELETE FROM document_tombstones WHERE uid = ?', [uid]);
  }

  /** Drops operation records and tombstones older than the retention; how many went. */
  pruneOps(now = Date.now()): Promise<number> {
    const cutoff = now - opRetentionMs;
    return this.db.transaction(
      async (tx) =>
        (await tx.run('DELETE FROM document_ops WHERE created_at < ?', [cutoff])) +
        (await tx.run('DELETE FROM document_tombstones WHERE deleted_at < ?', [cutoff])),
    );
  }
}

const selectDocSql = 'SELECT json FROM documents WHERE uid = ? AND collection = ? AND id = ?';

const wholeSchemas = {
  users: documentSchemaFor('users'),
  expenses: documentSchemaFor('expenses'),
  installments: documentSchemaFor('installments'),
} as const;
// Built once: making a partial schema costs more than a parse with it.
const partialSchemas = {
  users: partial(wholeSchemas.users),
  expenses: partial(wholeSchemas.expenses),
  installments: partial(wholeSchemas.installments),
} as const;

/** How often a batch that deadlocked with another server's is run before it fails. */
const maxCommitAttempts = 4;

/** A transaction that collided with another's; the cause is the database's error. */
class Collision extends Error {
  constructor(cause: unknown) {
    super('The transaction collided with another', { cause });
  }
}
const insertDocSql =
  'INSERT INTO documents (uid, collection, id, json, updated_at) VALUES (?, ?, ?, ?, ?)';
// An upsert would build the new row's index keys twice: once for the insert it tries first.
const updateDocSql =
  'UPDATE documents SET json = ?, updated_at = ? WHERE uid = ? AND collection = ? AND id = ?';

// Operation records keep the answer as the HTTP status and body they were first given, which is
// also how records from before these outcomes were written.
function recordOf(outcome: WriteOutcome): { status: number; response: string } {
  if (outcome.ok) return { status: 200, response: JSON.stringify(outcome.result) };
  const { code, message } = outcome.failure;
  return {
    status: code === errorCodes.notFound ? 404 : 409,
    response: JSON.stringify({ error: { code, message } }),
  };
}

function recordedOutcome(status: number, response: string): WriteOutcome {
  if (status < 400) return { ok: true, result: JSON.parse(response) as WriteResult };
  const { error } = JSON.parse(response) as { error: Failure };
  return { ok: false, failure: error };
}
