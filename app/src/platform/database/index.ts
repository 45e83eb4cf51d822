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
export { pendingWritesKey, TallyDocumentDatabase } from './tally_document_database';
export type { KeyValueStorage, TallyDocumentDatabaseOptions } from './tally_document_database';
