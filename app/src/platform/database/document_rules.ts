import {
  checkQuery,
  compareSnapshots,
  documentSchemaFor,
  forbiddenKeyPath,
  matchesFilters,
  parseCollectionPath,
  parseDocumentPath,
} from '@tallybook/protocol';
import type { QueryInput } from '@tallybook/protocol';

import { databaseErrorCodes, DocumentDatabaseError } from './document_database';
import type {
  DocumentData,
  DocumentQuery,
  DocumentSnapshot,
  DocumentWrite,
} from './document_database';

/** The stored form of a value: what a JSON round trip leaves of it. */
export function storedForm(data: DocumentData): DocumentData {
  return JSON.parse(JSON.stringify(data)) as DocumentData;
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Whether two documents hold the same fields and values. */
export function sameData(a: DocumentData, b: DocumentData): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

/** The document after `write`, given what it was before (undefined: absent). */
export function applyWrite(
  before: DocumentData | undefined,
  write: DocumentWrite,
): DocumentData | undefined {
  switch (write.op) {
    case 'add':
    case 'create':
      return before ?? write.data;
    case 'set':
      return write.data;
    case 'merge':
      return { ...before, ...write.data };
    case 'update':
      return before === undefined ? undefined : { ...before, ...write.data };
    case 'advance': {
      if (before === undefined) return undefined;
      const raised = Object.entries(write.data ?? {}).filter(
        ([field, value]) =>
          !(
            typeof before[field] === 'number' &&
            typeof value === 'number' &&
            before[field] >= value
          ),
      );
      return raised.length === 0 ? before : { ...before, ...Object.fromEntries(raised) };
    }
    case 'delete':
      return undefined;
  }
}

/** The query as the server reads it. */
export function wireQuery(query: DocumentQuery): QueryInput {
  return {
    collection: query.path,
    where: query.filters.map(({ field, op, value }) => ({ field, op, value })),
    orderBy: query.orders.map(({ field, direction }) => ({ field, direction })),
  };
}

/** Keeps the documents that pass the query's filters, in its order (the id last). */
export function answerQuery(
  query: DocumentQuery,
  docs: Iterable<DocumentSnapshot>,
): DocumentSnapshot[] {
  const kept: DocumentSnapshot[] = [];
  for (const doc of docs) {
    if (matchesFilters(query.filters, doc.data)) kept.push(doc);
  }
  return kept.sort(compareSnapshots(query.orders));
}

export function splitPath(path: string): { parent: string; id: string } {
  const cut = path.lastIndexOf('/');
  return { parent: path.slice(0, cut), id: path.slice(cut + 1) };
}

/** The uid a path belongs to: "users/{uid}/...". */
export function uidOf(path: string): string | undefined {
  const parts = path.split('/');
  return parts[0] === 'users' ? parts[1] : undefined;
}

function invalid(message: string, path: string): DocumentDatabaseError {
  return new DocumentDatabaseError(databaseErrorCodes.invalidArgument, message, path);
}

function denied(path: string): DocumentDatabaseError {
  return new DocumentDatabaseError(
    databaseErrorCodes.permissionDenied,
    "Only the signed-in user's own documents can be reached",
    path,
  );
}

/**
 * The refusal of a write whose data holds `__proto__`, `constructor` or `prototype`, as the
 * server answers it. Checked before the write is kept: copies of the data on the way would
 * drop a `__proto__` key silently.
 */
export function forbiddenKeyError(write: DocumentWrite): DocumentDatabaseError | undefined {
  const path = forbiddenKeyPath(write.data);
  if (!path) return undefined;
  const field = ['data', ...path].join('.');
  return invalid(`${field}: Unknown field "${String(path[path.length - 1])}"`, write.path);
}

/**
 * What the server would store for `write` over `before`, or the error it would answer with:
 * the same path rules and document formats.
 */
export function checkedWrite(
  write: DocumentWrite,
  before: DocumentData | undefined,
  uid: string | undefined,
): { after: DocumentData | undefined } | { error: DocumentDatabaseError } {
  const path = parseDocumentPath(write.path);
  if (!path) return { error: invalid('Not a document path', write.path) };
  if (uid !== undefined && path.uid !== uid) return { error: denied(write.path) };
  const forbidden = forbiddenKeyError(write);
  if (forbidden) return { error: forbidden };
  if (write.op === 'advance') {
    const notNumber = Object.keys(write.data ?? {}).find(
      (field) => typeof write.data?.[field] !== 'number',
    );
    if (notNumber !== undefined) {
      return {
        error: invalid(`data.${notNumber}: Only number fields can be advanced`, write.path),
      };
    }
  }
  if (write.op === 'update' && before === undefined) {
    return {
      error: new DocumentDatabaseError(
        databaseErrorCodes.notFound,
        `No document ${write.path} to update`,
        write.path,
      ),
    };
  }
  if (write.op === 'add' && before !== undefined) {
    return {
      error: new DocumentDatabaseError(
        databaseErrorCodes.alreadyExists,
        `Document ${write.path} already exists`,
        write.path,
      ),
    };
  }
  const after = applyWrite(before, write);
  if (after === undefined || after === before) return { after };
  const parsed = documentSchemaFor(path.collection).safeParse(storedForm(after));
  if (!parsed.success) {
    const issue = parsed.error.issues[0];
    const field = ['data', ...(issue?.path ?? []).map(String)].join('.');
    return { error: invalid(`${field}: ${issue?.message ?? 'invalid'}`, write.path) };
  }
  return { after: parsed.data };
}

/** The error the server would answer a read of the document at `path` with, if any. */
export function checkedDocumentPath(
  path: string,
  uid: string | undefined,
): DocumentDatabaseError | undefined {
  const parsed = parseDocumentPath(path);
  if (!parsed) return invalid('Not a document path', path);
  return uid !== undefined && parsed.uid !== uid ? denied(path) : undefined;
}

/** The error the server would answer a query with, if any. */
export function checkedQuery(
  query: DocumentQuery,
  uid: string | undefined,
): DocumentDatabaseError | undefined {
  const path = parseCollectionPath(query.path);
  if (!path) return invalid('Not a collection path', query.path);
  if (uid !== undefined && path.uid !== uid) return denied(query.path);
  const problem = checkQuery(path.collection, {
    where: [...query.filters],
    orderBy: [...query.orders],
  });
  return problem ? invalid(`${problem.field}: ${problem.message}`, query.path) : undefined;
}
