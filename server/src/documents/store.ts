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
  DocumentPath,
  FilterValue,
  Query,
  SubCollection,
  WriteRequest,
} from '@tallybook/protocol';
import type { Statement } from 'better-sqlite3';
import { partial } from 'zod/mini';

import type { Db } from '../db/database.ts';
import { ApiError } from '../http/api_error.ts';
import { fieldColumns } from './migrations.ts';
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

/** The answer to a write: HTTP status and JSON text, the same on every retry. */
export interface WriteAnswer {
  readonly status: number;
  readonly body: string;
}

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

function permissionDenied(field: 'path' | 'collection'): ApiError {
  return new ApiError(
    403,
    errorCodes.permissionDenied,
    "Only the signed-in user's own documents can be reached",
    field,
  );
}

function sqlValue(value: FilterValue): string | number | null {
  return typeof value === 'boolean' ? (value ? 1 : 0) : value;
}

function errorBody(code: string, message: string): string {
  return JSON.stringify({ error: { code, message } });
}

// Only whitelisted fields reach the SQL text, and then only as their fixed column name.
function column(field: string): string {
  if (!Object.hasOwn(fieldColumns, field)) {
    throw new ApiError(400, errorCodes.invalidArgument, `Cannot query "${field}"`, 'field');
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
  }

  /** Hears every committed change, after its transaction. */
  onChange(listener: (change: DocumentChange) => void): void {
    this.listeners.push(listener);
  }

  /** Applies one write request of `uid` (unchecked input) and answers it. */
  write(uid: string, input: unknown): WriteAnswer {
    const request = parseOrThrow(writeRequestSchema, input);
    const path = parseDocumentPath(request.path);
    if (!path) {
      throw new ApiError(400, errorCodes.invalidArgument, 'Not a document path', 'path');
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
        throw new ApiError(
          400,
          errorCodes.invalidArgument,
          'Only number fields can be advanced',
          `data.${notNumber}`,
        );
      }
    }
    const hash = createHash('sha256')
      .update(JSON.stringify([request.op, request.path, data ?? null]))
      .digest('base64url');

    let change: DocumentChange | undefined;
    const answer = this.db
      .transaction((): WriteAnswer => {
        const recorded = this.selectOp.get(uid, request.opId);
        if (recorded) {
          if (recorded.request_hash !== hash) {
            throw new ApiError(
              409,
              errorCodes.aborted,
              'This operation id was already used for another write',
              'opId',
            );
          }
          return { status: recorded.status, body: recorded.response };
        }
        const outcome = this.apply(path, request, data);
        change = outcome.change;
        this.insertOp.run(uid, request.opId, hash, outcome.status, outcome.body, Date.now());
        return outcome;
      })
      .immediate();
    if (change) {
      for (const listener of this.listeners) listener(change);
    }
    return answer;
  }

  private apply(
    path: DocumentPath,
    request: WriteRequest,
    data: Fields | undefined,
  ): WriteAnswer & { change?: DocumentChange } {
    const { uid, collection, id } = path;
    const row = this.selectDoc.get(uid, collection, id);
    const before: Fields | undefined = row ? (JSON.parse(row.json) as Fields) : undefined;
    const ok = (changed: boolean) =>
      JSON.stringify({ opId: request.opId, path: request.path, changed });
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
      return { status: 200, body: ok(true), change: { uid, collection, id, before, after } };
    };

    switch (request.op) {
      case 'add':
        if (before) {
          return {
            status: 409,
            body: errorBody(errorCodes.alreadyExists, `Document ${request.path} already exists`),
          };
        }
        return store(data ?? {}, true);
      case 'create':
        if (before || this.selectTombstone.get(uid, collection, id)) {
          return { status: 200, body: ok(false) };
        }
        return store(data ?? {}, true);
      case 'set':
        return store(data ?? {}, false);
      case 'update':
        if (!before) {
          return {
            status: 404,
            body: errorBody(errorCodes.notFound, `No document ${request.path} to update`),
          };
        }
        return store({ ...before, ...data }, false);
      case 'merge':
        return store({ ...before, ...data }, false);
      case 'advance': {
        if (!before) return { status: 200, body: ok(false) };
        const raised = Object.entries(data ?? {}).filter(
          ([key, value]) => !(typeof before[key] === 'number' && before[key] >= (value as number)),
        );
        if (raised.length === 0) return { status: 200, body: ok(false) };
        return store({ ...before, ...Object.fromEntries(raised) }, false);
      }
      case 'delete':
        // Even of a missing document: a create of it may still be on its way from another device.
        this.insertTombstone.run(uid, collection, id, now);
        if (!before) return { status: 200, body: ok(false) };
        this.deleteDoc.run(uid, collection, id);
        return {
          status: 200,
          body: ok(true),
          change: { uid, collection, id, before, after: undefined },
        };
    }
  }

  /** One document of `uid` as `{"id":..,"data":<stored JSON or null>}`. */
  get(uid: string, pathText: string): string {
    const path = parseDocumentPath(pathText);
    if (!path) throw new ApiError(400, errorCodes.invalidArgument, 'Not a document path', 'path');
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
      throw new ApiError(400, errorCodes.invalidArgument, 'Not a collection path', 'collection');
    }
    if (path.uid !== uid) throw permissionDenied('collection');
    const problem = checkQuery(path.collection, query);
    if (problem)
      throw new ApiError(400, errorCodes.invalidArgument, problem.message, problem.field);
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
