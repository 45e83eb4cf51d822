export {
  CollectionReference,
  databaseErrorCodes,
  DocumentDatabase,
  DocumentDatabaseError,
  DocumentQuery,
  DocumentReference,
} from './document_database';
export type {
  AddedDocument,
  DocumentData,
  DocumentSnapshot,
  DocumentSnapshotList,
  FilterOp,
  FilterValue,
  OrderDirection,
  QueryFilter,
  QueryOrder,
  SetOptions,
} from './document_database';
export { generateDocumentId } from './document_ids';
export { InMemoryDocumentDatabase } from './in_memory_document_database';
export type { InMemoryDocumentDatabaseOptions } from './in_memory_document_database';
export { pendingWritesKey, TallyDocumentDatabase } from './tally_document_database';
export type { KeyValueStorage, TallyDocumentDatabaseOptions } from './tally_document_database';
