import type { Migration } from '../db/sql_port.ts';

/**
 * Fields that queries filter or order on, each with its virtual column over the stored JSON text
 * (created below; a released migration is never edited, so a new field needs a new one). The
 * columns have no declared type, so SQLite compares them without conversion: a text never
 * equals a number, as in the JSON.
 */
export const fieldColumns: Readonly<Record<string, string>> = {
  uuid: 'f_uuid',
  installmentUuid: 'f_installmentUuid',
  installmentNumber: 'f_installmentNumber',
  description: 'f_description',
  value: 'f_value',
  dueDate: 'f_dueDate',
  yearMonth: 'f_yearMonth',
  paid: 'f_paid',
  billType: 'f_billType',
  baseDueDate: 'f_baseDueDate',
  repeatTotal: 'f_repeatTotal',
  frequency: 'f_frequency',
  repeatNext: 'f_repeatNext',
};

export const documentMigrations: readonly Migration[] = [
  {
    id: 'documents-001-documents-and-ops',
    sqlite: `
CREATE TABLE documents (
  uid TEXT NOT NULL,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  json TEXT NOT NULL CHECK (json_valid(json)),
  updated_at INTEGER NOT NULL,
  f_uuid GENERATED ALWAYS AS (json_extract(json, '$.uuid')) VIRTUAL,
  f_installmentUuid GENERATED ALWAYS AS (json_extract(json, '$.installmentUuid')) VIRTUAL,
  f_installmentNumber GENERATED ALWAYS AS (json_extract(json, '$.installmentNumber')) VIRTUAL,
  f_description GENERATED ALWAYS AS (json_extract(json, '$.description')) VIRTUAL,
  f_value GENERATED ALWAYS AS (json_extract(json, '$.value')) VIRTUAL,
  f_dueDate GENERATED ALWAYS AS (json_extract(json, '$.dueDate')) VIRTUAL,
  f_yearMonth GENERATED ALWAYS AS (json_extract(json, '$.yearMonth')) VIRTUAL,
  f_paid GENERATED ALWAYS AS (json_extract(json, '$.paid')) VIRTUAL,
  f_billType GENERATED ALWAYS AS (json_extract(json, '$.billType')) VIRTUAL,
  f_baseDueDate GENERATED ALWAYS AS (json_extract(json, '$.baseDueDate')) VIRTUAL,
  f_repeatTotal GENERATED ALWAYS AS (json_extract(json, '$.repeatTotal')) VIRTUAL,
  f_frequency GENERATED ALWAYS AS (json_extract(json, '$.frequency')) VIRTUAL,
  f_repeatNext GENERATED ALWAYS AS (json_extract(json, '$.repeatNext')) VIRTUAL,
  PRIMARY KEY (uid, collection, id)
) WITHOUT ROWID;
-- A month's bills by due date, then description.
CREATE INDEX documents_by_month ON documents (uid, collection, f_yearMonth, f_dueDate, f_description, id);
-- A series' bills from a due date on.
CREATE INDEX documents_by_series ON documents (uid, collection, f_installmentUuid, f_dueDate);
-- An installment by its uuid.
CREATE INDEX documents_by_uuid ON documents (uid, collection, f_uuid);

-- The first answer to every write, so that a retry gets it again and changes nothing.
CREATE TABLE document_ops (
  uid TEXT NOT NULL,
  op_id TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  response TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (uid, op_id)
) WITHOUT ROWID;
CREATE INDEX document_ops_by_age ON document_ops (created_at);
`,
    postgres: `
CREATE TABLE documents (
  uid TEXT NOT NULL,
  collection TEXT NOT NULL,
  -- Byte order, as SQLite sorts text.
  id TEXT COLLATE "C" NOT NULL,
  json TEXT NOT NULL,
  updated_at BIGINT NOT NULL,
  f_uuid JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'uuid', 'null'::jsonb)) STORED,
  f_installmentUuid JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'installmentUuid', 'null'::jsonb)) STORED,
  f_installmentNumber JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'installmentNumber', 'null'::jsonb)) STORED,
  f_description JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'description', 'null'::jsonb)) STORED,
  f_value JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'value', 'null'::jsonb)) STORED,
  f_dueDate JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'dueDate', 'null'::jsonb)) STORED,
  f_yearMonth JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'yearMonth', 'null'::jsonb)) STORED,
  f_paid JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'paid', 'null'::jsonb)) STORED,
  f_billType JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'billType', 'null'::jsonb)) STORED,
  f_baseDueDate JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'baseDueDate', 'null'::jsonb)) STORED,
  f_repeatTotal JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'repeatTotal', 'null'::jsonb)) STORED,
  f_frequency JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'frequency', 'null'::jsonb)) STORED,
  f_repeatNext JSONB GENERATED ALWAYS AS (NULLIF(json::jsonb -> 'repeatNext', 'null'::jsonb)) STORED,
  PRIMARY KEY (uid, collection, id)
);
-- A month's bills by due date, then description.
CREATE INDEX documents_by_month ON documents (uid, collection, f_yearMonth, f_dueDate, f_description, id);
-- A series' bills from a due date on.
CREATE INDEX documents_by_series ON documents (uid, collection, f_installmentUuid, f_dueDate);
-- An installment by its uuid.
CREATE INDEX documents_by_uuid ON documents (uid, collection, f_uuid);

-- The first answer to every write, so that a retry gets it again and changes nothing.
CREATE TABLE document_ops (
  uid TEXT NOT NULL,
  op_id TEXT NOT NULL,
  request_hash TEXT NOT NULL,
  status INTEGER NOT NULL,
  response TEXT NOT NULL,
  created_at BIGINT NOT NULL,
  PRIMARY KEY (uid, op_id)
);
CREATE INDEX document_ops_by_age ON document_ops (created_at);
`,
  },
  {
    id: 'documents-002-tombstones',
    sqlite: `
-- The ids deleted in the last opRetentionMs, so that a late create-only write of a deleted
-- document (a device extending a series from an old copy) does not bring it back.
CREATE TABLE document_tombstones (
  uid TEXT NOT NULL,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  deleted_at INTEGER NOT NULL,
  PRIMARY KEY (uid, collection, id)
) WITHOUT ROWID;
CREATE INDEX document_tombstones_by_age ON document_tombstones (deleted_at);
`,
    postgres: `
-- The ids deleted in the last opRetentionMs, so that a late create-only write of a deleted
-- document (a device extending a series from an old copy) does not bring it back.
CREATE TABLE document_tombstones (
  uid TEXT NOT NULL,
  collection TEXT NOT NULL,
  id TEXT NOT NULL,
  deleted_at BIGINT NOT NULL,
  PRIMARY KEY (uid, collection, id)
);
CREATE INDEX document_tombstones_by_age ON document_tombstones (deleted_at);
`,
  },
  {
    id: 'documents-003-partial-indexes',
    // Every write updates each index whose column it may change, and a virtual column may
    // change with any write: an index that holds only the documents its query asks for spares
    // every other write a page. A query reaches a partial index only when its own terms imply
    // the index's condition: "f = ?" implies "f IS NOT NULL", and the collection is written
    // into the query's text (querySql) for the one on installments. Without statistics the
    // planner prefers the primary key's (uid, collection) range, already in id order, to an
    // index it would have to sort: the series and uuid indexes end in (collection, id), as
    // every index of the table does, so that they answer in id order after their equalities.
    // The uuid index replaces one the planner never chose.
    sqlite: `
DROP INDEX documents_by_month;
CREATE INDEX documents_by_month ON documents (uid, collection, f_yearMonth, f_dueDate, f_description, id)
  WHERE f_yearMonth IS NOT NULL;
DROP INDEX documents_by_series;
CREATE INDEX documents_by_series ON documents (uid, f_installmentUuid)
  WHERE f_installmentUuid IS NOT NULL;
DROP INDEX documents_by_uuid;
CREATE INDEX documents_installments_by_uuid ON documents (uid, f_uuid)
  WHERE collection = 'installments';
`,
    postgres: `
DROP INDEX documents_by_month;
CREATE INDEX documents_by_month ON documents (uid, collection, f_yearMonth, f_dueDate, f_description, id)
  WHERE f_yearMonth IS NOT NULL;
DROP INDEX documents_by_series;
CREATE INDEX documents_by_series ON documents (uid, f_installmentUuid)
  WHERE f_installmentUuid IS NOT NULL;
DROP INDEX documents_by_uuid;
CREATE INDEX documents_installments_by_uuid ON documents (uid, f_uuid)
  WHERE collection = 'installments';
`,
  },
];
