import { idPattern } from './document_format.ts';
import type { Filter, OrderBy, Query } from './document_schemas.ts';

export const documentRoutes = {
  write: '/api/documents/write',
  query: '/api/documents/query',
  /** Followed by a document path: GET /api/documents/users/{uid}/expenses/{id}. */
  get: '/api/documents/',
} as const;

/** Bounds of a request body and of a socket message, in bytes. */
export const maxRequestBytes = 64 * 1024;

/** The collections below a user's document. */
export const subCollections = ['expenses', 'installments'] as const;
export type SubCollection = (typeof subCollections)[number];
/** "users" stands for the user's own (profile) document. */
export type CollectionName = 'users' | SubCollection;

export interface DocumentPath {
  readonly uid: string;
  readonly collection: CollectionName;
  readonly id: string;
}

export interface CollectionPath {
  readonly uid: string;
  readonly collection: SubCollection;
}

function isSubCollection(name: string): name is SubCollection {
  return (subCollections as readonly string[]).includes(name);
}

/** `users/{uid}` or `users/{uid}/{expenses|installments}/{id}`; undefined for anything else. */
export function parseDocumentPath(path: string): DocumentPath | undefined {
  const parts = path.split('/');
  if (parts[0] !== 'users' || !parts.slice(1).every((part) => idPattern.test(part))) {
    return undefined;
  }
  if (parts.length === 2) return { uid: parts[1], collection: 'users', id: parts[1] };
  if (parts.length === 4 && isSubCollection(parts[2])) {
    return { uid: parts[1], collection: parts[2], id: parts[3] };
  }
  return undefined;
}

/** `users/{uid}/{expenses|installments}`; undefined for anything else. */
export function parseCollectionPath(path: string): CollectionPath | undefined {
  const parts = path.split('/');
  if (parts.length !== 3 || parts[0] !== 'users' || !idPattern.test(parts[1])) return undefined;
  return isSubCollection(parts[2]) ? { uid: parts[1], collection: parts[2] } : undefined;
}

export function userDocumentPath(uid: string): string {
  return `users/${uid}`;
}

export function collectionPath(uid: string, collection: SubCollection): string {
  return `users/${uid}/${collection}`;
}

export function documentPath(uid: string, collection: SubCollection, id: string): string {
  return `users/${uid}/${collection}/${id}`;
}

export type FieldKind = 'string' | 'number' | 'integer' | 'boolean';

export interface QueryField {
  readonly kind: FieldKind;
  readonly nullable: boolean;
}

/** The only fields a query may filter or order on, with the type a filter value must have. */
export const queryableFields: Readonly<
  Record<SubCollection, Readonly<Record<string, QueryField>>>
> = {
  expenses: {
    uuid: { kind: 'string', nullable: true },
    installmentUuid: { kind: 'string', nullable: true },
    installmentNumber: { kind: 'string', nullable: true },
    description: { kind: 'string', nullable: false },
    value: { kind: 'number', nullable: false },
    dueDate: { kind: 'integer', nullable: false },
    yearMonth: { kind: 'string', nullable: false },
    paid: { kind: 'boolean', nullable: false },
    billType: { kind: 'integer', nullable: false },
  },
  installments: {
    uuid: { kind: 'string', nullable: true },
    description: { kind: 'string', nullable: false },
    value: { kind: 'number', nullable: false },
    baseDueDate: { kind: 'integer', nullable: false },
    billType: { kind: 'integer', nullable: false },
    repeatTotal: { kind: 'integer', nullable: false },
    frequency: { kind: 'integer', nullable: false },
    repeatNext: { kind: 'integer', nullable: false },
  },
};

export const filterOps = ['==', '>='] as const;
export type FilterOp = (typeof filterOps)[number];
export type FilterValue = string | number | boolean | null;

/** What is wrong with a request, and which field of it. */
export interface FieldProblem {
  readonly field: string;
  readonly message: string;
}

function valueFits(field: QueryField, value: FilterValue): boolean {
  if (value === null) return field.nullable;
  switch (field.kind) {
    case 'string':
      return typeof value === 'string';
    case 'boolean':
      return typeof value === 'boolean';
    case 'number':
      return typeof value === 'number';
    case 'integer':
      return Number.isSafeInteger(value);
  }
}

/** Checks filters and orderings against the collection's whitelist; undefined when all is well. */
export function checkQuery(
  collection: SubCollection,
  query: Pick<Query, 'where' | 'orderBy'>,
): FieldProblem | undefined {
  const fields = queryableFields[collection];
  for (const [index, filter] of query.where.entries()) {
    const field = Object.hasOwn(fields, filter.field) ? fields[filter.field] : undefined;
    if (!field) {
      return { field: `where[${index}].field`, message: `Cannot filter on "${filter.field}"` };
    }
    if (!valueFits(field, filter.value)) {
      return {
        field: `where[${index}].value`,
        message: `"${filter.field}" is compared with a${field.nullable ? ' null or' : ''} ${field.kind}`,
      };
    }
  }
  for (const [index, order] of query.orderBy.entries()) {
    if (!Object.hasOwn(fields, order.field)) {
      return { field: `orderBy[${index}].field`, message: `Cannot order by "${order.field}"` };
    }
  }
  return undefined;
}

/** Text order of the stored form: by code point, which is also UTF-8 byte order. */
export function compareText(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const x = a.codePointAt(i) ?? 0;
    const y = b.codePointAt(i) ?? 0;
    if (x !== y) return x < y ? -1 : 1;
    if (x > 0xffff) i++;
  }
  return a.length === b.length ? 0 : a.length < b.length ? -1 : 1;
}

// Absent and null are alike; booleans order as 0 and 1, before any text.
function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'number' || typeof value === 'boolean') return 1;
  return 2;
}

function compareValues(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0 || rank(a) === 0) return Math.sign(byRank);
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  const x = Number(a);
  const y = Number(b);
  return x === y ? 0 : x < y ? -1 : 1;
}

function fieldOf(data: Readonly<Record<string, unknown>>, field: string): unknown {
  return Object.hasOwn(data, field) ? data[field] : undefined;
}

/** Whether a document's fields pass every filter; an absent document matches nothing. */
export function matchesFilters(
  where: readonly Filter[],
  data: Readonly<Record<string, unknown>> | undefined,
): boolean {
  if (data === undefined) return false;
  return where.every((filter) => {
    const value = fieldOf(data, filter.field) ?? null;
    if (filter.op === '==') return value === filter.value;
    return (
      value !== null &&
      typeof value === typeof filter.value &&
      compareValues(value, filter.value) >= 0
    );
  });
}

export interface DocumentSnapshot {
  readonly id: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** The order a query's answer comes in: its orderings, then the id. */
export function compareSnapshots(orderBy: readonly OrderBy[]) {
  return (a: DocumentSnapshot, b: DocumentSnapshot): number => {
    for (const order of orderBy) {
      const result = compareValues(fieldOf(a.data, order.field), fieldOf(b.data, order.field));
      if (result !== 0) return order.direction === 'desc' ? -result : result;
    }
    return compareText(a.id, b.id);
  };
}

export const writeOps = ['add', 'create', 'set', 'update', 'merge', 'advance', 'delete'] as const;
/**
 * add: creates; "already-exists" when the id is taken. create: creates; does nothing when the id
 * is taken or was deleted (the server keeps a tombstone of every deleted id). set: creates or
 * replaces. update: changes the given fields; "not-found" when the document is gone. merge:
 * changes the given fields, creating the document when missing. advance: raises each given
 * number field to its value, leaving fields already as high (and a missing document) as they are.
 * delete: removes the document; nothing when it is gone.
 */
export type WriteOp = (typeof writeOps)[number];

export interface WriteResult {
  readonly opId: string;
  readonly path: string;
  /**
   * False when nothing was stored: a create on a taken or deleted id, an advance that raised
   * nothing, a delete of a missing document.
   */
  readonly changed: boolean;
}

export interface QueryResponse {
  readonly docs: readonly DocumentSnapshot[];
}

export interface GetDocumentResponse {
  readonly id: string;
  /** Null when there is no such document. */
  readonly data: Readonly<Record<string, unknown>> | null;
}

export const errorCodes = {
  unauthenticated: 'unauthenticated',
  permissionDenied: 'permission-denied',
  invalidArgument: 'invalid-argument',
  notFound: 'not-found',
  alreadyExists: 'already-exists',
  /** An operation id used again for a different write. */
  aborted: 'aborted',
  resourceExhausted: 'resource-exhausted',
} as const;
export type ErrorCode = (typeof errorCodes)[keyof typeof errorCodes];

export interface ErrorDetail {
  readonly code: string;
  readonly message: string;
  readonly field?: string;
}

export interface ErrorBody {
  readonly error: ErrorDetail;
}
