/**
 * The composite indexes the bills' two compound queries need where the database asks for
 * declared ones (Firestore's firestore.indexes.json shape); the tallybook server builds its own.
 */
export const billsDocumentIndexes = [
  {
    collectionGroup: 'expenses',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'yearMonth', order: 'ASCENDING' },
      { fieldPath: 'dueDate', order: 'ASCENDING' },
      { fieldPath: 'description', order: 'ASCENDING' },
    ],
  },
  {
    collectionGroup: 'expenses',
    queryScope: 'COLLECTION',
    fields: [
      { fieldPath: 'installmentUuid', order: 'ASCENDING' },
      { fieldPath: 'dueDate', order: 'ASCENDING' },
    ],
  },
] as const;
