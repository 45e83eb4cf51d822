import type { FilterOp, FilterValue, WriteOp } from '@tallybook/protocol';

import type { LiveStream } from '../stream';

/** A document's fields as stored: JSON values (a `Date` is stored as its ISO text). */
export type DocumentData = Readonly<Record<string, unknown>>;

export interface DocumentSnapshot {
  readonly id: string;
  readonly data: DocumentData;
  /** True while a write of this device to it has not reached the server. */
  readonly pending?: boolean;
}

/** A query's answer: every matching document, in the query's order. */
export type DocumentSnapshotList = readonly DocumentSnapshot[];

/** One write as the device keeps it until the server has it. */
export interface DocumentWrite {
  readonly op: WriteOp;
  readonly path: string;
  readonly data?: DocumentData;
}

export type { FilterOp, FilterValue };
export type OrderDirection = 'asc' | 'desc';

export interface QueryFilter {
  readonly field: string;
  readonly op: FilterOp;
  readonly value: FilterValue;
}

export interface QueryOrder {
  readonly field: string;
  readonly direction: OrderDirection;
}

export interface SetOptions {
  /** Changes only the given fields and keeps the others; creates the document when missing. */
  readonly merge?: boolean;
}

/** A document added with a generated id: its reference at once, and the server's confirmation. */
export interface AddedDocument {
  readonly ref: DocumentReference;
  readonly written: Promise<void>;
}

/** Failure codes of the database, the same texts the server answers with. */
export const databaseErrorCodes = {
  invalidArgument: 'invalid-argument',
  permissionDenied: 'permission-denied',
  notFound: 'not-found',
  alreadyExists: 'already-exists',
  aborted: 'aborted',
  unavailable: 'unavailable',
} as const;

export class DocumentDatabaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly path?: string,
  ) {
    super(message);
    this.name = 'DocumentDatabaseError';
  }
}

/** A filtered, ordered view of one collection; built by chaining, read once or live. */
export class DocumentQuery {
  constructor(
    readonly database: DocumentDatabase,
    /** The collection's path, e.g. "users/u1/expenses". */
    readonly path: string,
    readonly filters: readonly QueryFilter[] = [],
    readonly orders: readonly QueryOrder[] = [],
  ) {}

  where(field: string, op: FilterOp, value: FilterValue): DocumentQuery {
    return new DocumentQuery(
      this.database,
      this.path,
      [...this.filters, { field, op, value }],
      this.orders,
    );
  }

  orderBy(field: string, direction: OrderDirection = 'asc'): DocumentQuery {
    return new DocumentQuery(this.database, this.path, this.filters, [
      ...this.orders,
      { field, direction },
    ]);
  }

  /** The matching documents now, own unconfirmed writes included. */
  get(): Promise<DocumentSnapshotList> {
    return this.database.runQuery(this);
  }

  /**
   * The whole matching list, again after every change, own writes included at once. While the
   * server cannot be reached and the device has never had an answer to this query, it reports a
   * `DocumentDatabaseError` "unavailable" instead, and goes on to lists once the server answers.
   */
  snapshots(): LiveStream<DocumentSnapshotList> {
    return this.database.watchQuery(this);
  }
}

export class CollectionReference extends DocumentQuery {
  constructor(
    database: DocumentDatabase,
    path: string,
    /** The last segment of the path. */
    readonly id: string,
  ) {
    super(database, path);
  }

  /** The document `id` of this collection; without an id, a new one generated on the device. */
  doc(id: string = this.database.newId()): DocumentReference {
    return new DocumentReference(this.database, `${this.path}/${id}`, id);
  }
}

export class DocumentReference {
  constructor(
    readonly database: DocumentDatabase,
    /** e.g. "users/u1/expenses/b1". */
    readonly path: string,
    readonly id: string,
  ) {}

  /** The path of the collection holding this document. */
  get parentPath(): string {
    return this.path.slice(0, this.path.length - this.id.length - 1);
  }

  collection(name: string): CollectionReference {
    return new CollectionReference(this.database, `${this.path}/${name}`, name);
  }

  /** The document now, own unconfirmed writes included; undefined when there is none. */
  get(): Promise<DocumentSnapshot | undefined> {
    return this.database.readDocument(this);
  }
}

/**
 * The document database: collections and documents by path, writes that settle when the
 * server has stored them, one-shot and live queries. A write shows in this device's open live
 * queries at once, before it is confirmed, so callers seldom await it; a write the database
 * refuses rejects with a `DocumentDatabaseError`.
 */
export abstract class DocumentDatabase {
  collection(name: string): CollectionReference {
    return new CollectionReference(this, name, name);
  }

  /** A document id generated on the device, so that a retried write never makes a second one. */
  abstract newId(): string;

  /** Creates a document with a generated id in `collection`. */
  add(collection: CollectionReference, data: DocumentData): AddedDocument {
    const ref = collection.doc(this.newId());
    return { ref, written: this.write({ op: 'add', path: ref.path, data }) };
  }

  /** Creates the document unless it exists or was deleted; an existing one is left as it is. */
  create(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.write({ op: 'create', path: ref.path, data });
  }

  /** Replaces the document (or, with `merge`, changes only the given fields), creating it when missing. */
  set(ref: DocumentReference, data: DocumentData, options?: SetOptions): Promise<void> {
    return this.write({ op: options?.merge ? 'merge' : 'set', path: ref.path, data });
  }

  /** Changes the given fields; rejects with "not-found" when the document is gone. */
  update(ref: DocumentReference, data: DocumentData): Promise<void> {
    return this.write({ op: 'update', path: ref.path, data });
  }

  /**
   * Raises each given number field to its value where the stored one is lower, and leaves the
   * rest, and a missing document, as they are: a counter that two devices move never goes back.
   * On Firestore it runs as a transaction, which needs the server.
   */
  advance(ref: DocumentReference, data: Readonly<Record<string, number>>): Promise<void> {
    return this.write({ op: 'advance', path: ref.path, data });
  }

  /**
   * Removes the document; nothing happens when it is gone. The id stays deleted for `create`:
   * a create-only write of it from another device changes nothing.
   */
  delete(ref: DocumentReference): Promise<void> {
    return this.write({ op: 'delete', path: ref.path });
  }

  /** Every write above, in the form the adapters keep and send. */
  protected abstract write(write: DocumentWrite): Promise<void>;

  /** Used by `DocumentReference.get()`. */
  abstract readDocument(ref: DocumentReference): Promise<DocumentSnapshot | undefined>;
  /** Used by `DocumentQuery.get()`. */
  abstract runQuery(query: DocumentQuery): Promise<DocumentSnapshotList>;
  /** Used by `DocumentQuery.snapshots()`. */
  abstract watchQuery(query: DocumentQuery): LiveStream<DocumentSnapshotList>;
}
