import { createHash } from 'node:crypto';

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
import type { Statement } from 'better-sqlite3';
import { partial } from 'zod/mini';

import type { Db } from '../db/database.ts';
import { fieldColumns } from './migrations.ts';
import { failed, Refusal } from './outcome.ts';
import type { Failure, WriteOutcome } from './outcome.ts';
import { parseOrThrow } from './validation.ts';

type Fields = Readonly<Record<string, unknown>>;

/** A stored document that changed, with its fields before and after (absent when none). */
export interface DocumentChange {
  readonly uid: string;
  readonly collection: CollectionName;
  readonly id: string;
  readonly before: Fields | undefined;
  readonly after: Fields | undefined;
}

/** A write request checked against its collection's format, ready to apply. */
export interface PreparedWrite {
  readonly uid: string;
  readonly request: WriteRequest;
  readonly path: DocumentPath;
  readonly data: Fields | undefined;
  /** Of the op, path and data: a reused operation id must come with the same write. */
  readonly hash: string;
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
const maxCachedQueries = 200;

function permissionDenied(field: 'path' | 'collection'): Refusal {
  return new Refusal(
    errorCodes.permissionDenied,
    "Only the signed-in user's own documents can be reached",
    field,
  );
}

function sqlValue(value: FilterValue): string | number | null {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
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
export function querySql({ uid, collection, query }: PreparedQuery): {
  sql: string;
  params: (string | number | null)[];
} {
  // The collection is one of two fixed names, written as a literal so that the planner may use
  // the partial index that holds only that collection's documents.
  const conditions = ['uid = ?', `collection = '${collectionLiterals[collection]}'`];
  const params: (string | number | null)[] = [uid];
  for (const filter of query.where) {
    if (filter.op === '==' && filter.value === null) {
      conditions.push(`${column(filter.field)} IS NULL`);
      continue;
    }
    conditions.push(`${column(filter.field)} ${filter.op === '==' ? '=' : '>='} ?`);
    params.push(sqlValue(filter.value));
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
  private readonly queries = new Map<string, Statement<unknown[], [string, string]>>();
  private readonly selectDoc: Statement<[string, string, string], { json: string }>;
  private readonly insertDoc: Statement<[string, string, string, string, number]>;
  private readonly replaceDoc: Statement<[string, string, string, string, number]>;
  private readonly deleteDoc: Statement<[string, string, string]>;
  private readonly selectOp: Statement<
    [string, string],
    { request_hash: string; status: number; response: string }
  >;
  private readonly insertOp: Statement<[string, string, string, number, string, number]>;
  private readonly selectTombstone: Statement<[string, string, string], { deleted_at: number }>;
  private readonly insertTombstone: Statement<[string, string, string, number]>;
  private readonly deleteUserDocs: Statement<[string]>;
  private readonly deleteUserOps: Statement<[string]>;
  private readonly deleteUserTombstones: Statement<[string]>;
  private readonly deleteOldOps: Statement<[number]>;
  private readonly deleteOldTombstones: Statement<[number]>;
  /** A nested transaction is a savepoint: a throw undoes that one write. */
  private readonly applyOne: (write: PreparedWrite) => Applied;

  constructor(private readonly db: Db) {
    this.selectDoc = db.prepare(
      'SELECT json FROM documents WHERE uid = ? AND collection = ? AND id = ?',
    );
    this.insertDoc = db.prepare(
      'INSERT INTO documents (uid, collection, id, json, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.replaceDoc = db.prepare(
      `INSERT INTO documents (uid, collection, id, json, updated_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (uid, collection, id) DO UPDATE SET json = excluded.json, updated_at = excluded.updated_at`,
    );
    this.deleteDoc = db.prepare(
      'DELETE FROM documents WHERE uid = ? AND collection = ? AND id = ?',
    );
    this.selectOp = db.prepare(
      'SELECT request_hash, status, response FROM document_ops WHERE uid = ? AND op_id = ?',
    );
    this.insertOp = db.prepare(
      `INSERT INTO document_ops (uid, op_id, request_hash, status, response, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.selectTombstone = db.prepare(
      'SELECT deleted_at FROM document_tombstones WHERE uid = ? AND collection = ? AND id = ?',
    );
    this.insertTombstone = db.prepare(
      `INSERT INTO document_tombstones (uid, collection, id, deleted_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (uid, collection, id) DO UPDATE SET deleted_at = excluded.deleted_at`,
    );
    this.deleteUserDocs = db.prepare('DELETE FROM documents WHERE uid = ?');
    this.deleteUserOps = db.prepare('DELETE FROM document_ops WHERE uid = ?');
    this.deleteUserTombstones = db.prepare('DELETE FROM document_tombstones WHERE uid = ?');
    this.deleteOldOps = db.prepare('DELETE FROM document_ops WHERE created_at < ?');
    this.deleteOldTombstones = db.prepare('DELETE FROM document_tombstones WHERE deleted_at < ?');
    this.applyOne = db.transaction((write: PreparedWrite) => this.applyRecorded(write));
  }

  /** Hears every committed change, after its transaction. */
  onChange(listener: (change: DocumentChange) => void): void {
    this.listeners.push(listener);
  }

  /** Checks one write request of `uid` (unchecked input); throws a `Refusal`. */
  prepareWrite(uid: string, input: unknown): PreparedWrite {
    const request = parseOrThrow(writeRequestSchema, input);
    const path = parseDocumentPath(request.path);
    if (!path) {
      throw new Refusal(errorCodes.invalidArgument, 'Not a document path', 'path');
    }
    if (path.uid !== uid) throw permissionDenied('path');
    const schema = documentSchemaFor(path.collection);
    // Field types are checked before any lookup; update and merge check the result again.
    const data =
      request.data === undefined
        ? undefined
        : request.op === 'update' || request.op === 'merge' || request.op === 'advance'
          ? parseOrThrow(partial(schema), request.data, ['data'])
          : parseOrThrow(schema, request.data, ['data']);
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
    const hash = createHash('sha256')
      .update(JSON.stringify([request.op, request.path, data ?? null]))
      .digest('base64url');
    return { uid, request, path, data, hash };
  }

  /** Checks and applies one write request of `uid` in a transaction of its own (or the caller's). */
  write(uid: string, input: unknown): WriteOutcome {
    let prepared: PreparedWrite;
    try {
      prepared = this.prepareWrite(uid, input);
    } catch (error) {
      if (error instanceof Refusal) return { ok: false, failure: error.failure };
      throw error;
    }
    const [settled] = this.commit([prepared]);
    if ('error' in settled) throw settled.error;
    return settled;
  }

  /**
   * Applies the writes in one transaction, each in a savepoint of its own, so that a write that
   * fails leaves its neighbours stored. Changes are announced once the transaction is committed;
   * inside a caller's transaction, when this call ends.
   */
  commit(writes: readonly PreparedWrite[]): Settled[] {
    const changes: DocumentChange[] = [];
    const settled = this.db
      .transaction(() =>
        writes.map((write): Settled => {
          try {
            const { outcome, change } = this.applyOne(write);
            if (change) changes.push(change);
            return outcome;
          } catch (error) {
            if (error instanceof Refusal) return { ok: false, failure: error.failure };
            return { ok: false, error };
          }
        }),
      )
      .immediate();
    for (const change of changes) {
      for (const listener of this.listeners) listener(change);
    }
    return settled;
  }

  private applyRecorded(write: PreparedWrite): Applied {
    const { uid, request, hash } = write;
    const recorded = this.selectOp.get(uid, request.opId);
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
    const applied = this.apply(write);
    const { status, response } = recordOf(applied.outcome);
    this.insertOp.run(uid, request.opId, hash, status, response, Date.now());
    return applied;
  }

  private apply({ path, request, data }: PreparedWrite): Applied {
    const { uid, collection, id } = path;
    const row = this.selectDoc.get(uid, collection, id);
    const before: Fields | undefined = row ? (JSON.parse(row.json) as Fields) : undefined;
    const done = (changed: boolean): WriteOutcome => ({
      ok: true,
      result: { opId: request.opId, path: request.path, changed },
    });
    const now = Date.now();

    const store = (fields: Fields, insertOnly: boolean) => {
      const after = parseOrThrow(documentSchemaFor(collection), fields, ['data']);
      (insertOnly ? this.insertDoc : this.replaceDoc).run(
        uid,
        collection,
        id,
        JSON.stringify(after),
        now,
      );
      return { outcome: done(true), change: { uid, collection, id, before, after } };
    };

    switch (request.op) {
      case 'add':
        if (before) {
          return {
            outcome: failed(errorCodes.alreadyExists, `Document ${request.path} already exists`),
          };
        }
        return store(data ?? {}, true);
      case 'create':
        if (before || this.selectTombstone.get(uid, collection, id)) {
          return { outcome: done(false) };
        }
        return store(data ?? {}, true);
      case 'set':
        return store(data ?? {}, false);
      case 'update':
        if (!before) {
          return {
            outcome: failed(errorCodes.notFound, `No document ${request.path} to update`),
          };
        }
        return store({ ...before, ...data }, false);
      case 'merge':
        return store({ ...before, ...data }, false);
      case 'advance': {
        if (!before) return { outcome: done(false) };
        const raised = Object.entries(data ?? {}).filter(
          ([key, value]) => !(typeof before[key] === 'number' && before[key] >= (value as number)),
        );
        if (raised.length === 0) return { outcome: done(false) };
        return store({ ...before, ...Object.fromEntries(raised) }, false);
      }
      case 'delete':
        // Even of a missing document: a create of it may still be on its way from another device.
        this.insertTombstone.run(uid, collection, id, now);
        if (!before) return { outcome: done(false) };
        this.deleteDoc.run(uid, collection, id);
        return {
          outcome: done(true),
          change: { uid, collection, id, before, after: undefined },
        };
    }
  }

  /** One document of `uid` as `{"id":..,"data":<stored JSON or null>}`. */
  get(uid: string, pathText: string): string {
    const path = parseDocumentPath(pathText);
    if (!path) throw new Refusal(errorCodes.invalidArgument, 'Not a document path', 'path');
    if (path.uid !== uid) throw permissionDenied('path');
    const row = this.selectDoc.get(path.uid, path.collection, path.id);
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
  run(prepared: PreparedQuery): string {
    const { sql, params } = querySql(prepared);
    const rows = this.statement(sql).all(...params);
    let text = '[';
    for (let i = 0; i < rows.length; i++) {
      if (i > 0) text += ',';
      text += `{"id":${JSON.stringify(rows[i][0])},"data":${rows[i][1]}}`;
    }
    return text + ']';
  }

  /** Removes every document, operation record and tombstone of `uid`; joins the caller's transaction. */
  deleteAllForUser(uid: string): void {
    this.db.transaction(() => {
      this.deleteUserDocs.run(uid);
      this.deleteUserOps.run(uid);
      this.deleteUserTombstones.run(uid);
    })();
  }

  /** Drops operation records and tombstones older than the retention; how many went. */
  pruneOps(now = Date.now()): number {
    const cutoff = now - opRetentionMs;
    return this.db.transaction(
      () => this.deleteOldOps.run(cutoff).changes + this.deleteOldTombstones.run(cutoff).changes,
    )();
  }

  private statement(sql: string): Statement<unknown[], [string, string]> {
    let statement = this.queries.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], [string, string]>(sql).raw(true);
      if (this.queries.size >= maxCachedQueries) {
        const oldest = this.queries.keys().next();
        if (!oldest.done) this.queries.delete(oldest.value);
      }
      this.queries.set(sql, statement);
    }
    return statement;
  }
}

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
