import type { WriteOp } from '@tallybook/protocol';

import type { DocumentData } from '../document_database';

/** One write the server has not confirmed yet, as kept on the device between starts. */
export interface StoredWrite {
  /** Its place in the queue: writes are restored in this order. */
  readonly seq: number;
  readonly opId: string;
  readonly op: WriteOp;
  readonly path: string;
  /** May hold `Date` values (the profile's "lastLogin"); a store gives them back as dates. */
  readonly data?: DocumentData;
}

/** What the device last had from the server for one collection. */
export interface CachedCollection {
  /** The documents by id. */
  readonly docs: ReadonlyMap<string, DocumentData>;
  /** The keys of the queries on it that the server has answered at least once. */
  readonly answered: ReadonlySet<string>;
}

/** One change to the store; a batch of them is applied in one transaction, in order. */
export type LocalChange =
  | { readonly kind: 'putWrite'; readonly write: StoredWrite }
  | { readonly kind: 'deleteWrite'; readonly opId: string }
  | {
      readonly kind: 'putDocument';
      readonly parent: string;
      readonly id: string;
      readonly data: DocumentData;
    }
  | { readonly kind: 'deleteDocument'; readonly parent: string; readonly id: string }
  | { readonly kind: 'putQuery'; readonly parent: string; readonly key: string };

/**
 * The device's own database: the writes waiting for the server, one record each, and the last
 * server answer of the documents and queries the app has read. SQLite on phones, IndexedDB on
 * the web, a map in tests.
 */
export interface LocalStore {
  /** Every stored write, by `seq`. */
  readWrites(): Promise<StoredWrite[]>;
  /** The cached documents of one collection ("users/u1/expenses") and its answered queries. */
  readCollection(parent: string): Promise<CachedCollection>;
  apply(changes: readonly LocalChange[]): Promise<void>;
  /** Forgets every cached document and query; the stored writes stay. */
  clearCache(): Promise<void>;
  /** A small value beside the data (the user the cache belongs to); undefined when unset. */
  readMeta(key: string): Promise<string | undefined>;
  writeMeta(key: string, value: string | undefined): Promise<void>;
}
