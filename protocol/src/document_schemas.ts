/*
 * Defines the shapes that document queries and writes must have, and picks the schema for a
 * collection's stored documents. Strict objects refuse unknown keys, and limits bound the length
 * of texts and lists. These schemas judge form only: whether a field may be queried, and with what
 * type of value, is decided by checkQuery in documents.ts.
 */
import {
  _default,
  array,
  boolean,
  enum as zEnum,
  maxLength,
  minLength,
  null as zNull,
  number,
  optional,
  record,
  strictObject,
  string,
  superRefine,
  union,
  unknown,
} from 'zod/mini';
import type { infer as Infer, input, output } from 'zod/mini';

import { filterOps, writeOps } from './documents.ts';
import type { CollectionName } from './documents.ts';
import {
  billDocumentSchema,
  installmentDocumentSchema,
  opIdSchema,
  userProfileSchema,
} from './schemas.ts';
import { setEnglishMessages } from './validation_messages.ts';

setEnglishMessages();

export function documentSchemaFor(collection: CollectionName) {
  switch (collection) {
    case 'users':
      return userProfileSchema;
    case 'expenses':
      return billDocumentSchema;
    case 'installments':
      return installmentDocumentSchema;
  }
}

/**
 * Any name of 1 to 64 characters passes here; checkQuery then looks it up among the collection's
 * queryable fields.
 */
const fieldName = string().check(minLength(1), maxLength(64));

export const filterSchema = strictObject({
  field: fieldName,
  op: zEnum(filterOps),
  value: union([string().check(maxLength(500)), number(), boolean(), zNull()]),
});
export type Filter = Infer<typeof filterSchema>;

export const orderBySchema = strictObject({
  field: fieldName,
  direction: _default(zEnum(['asc', 'desc']), 'asc'),
});
export type OrderBy = Infer<typeof orderBySchema>;

/**
 * A query with only a collection parses to one with empty where and orderBy lists, so its readers
 * need no check for absence.
 */
export const querySchema = strictObject({
  collection: string().check(maxLength(300)),
  where: _default(array(filterSchema).check(maxLength(8)), []),
  orderBy: _default(array(orderBySchema).check(maxLength(4)), []),
});
/** A query as the server reads it (defaults filled in). */
export type Query = output<typeof querySchema>;
/** A query as a client writes it; `where` and `orderBy` may be left out. */
export type QueryInput = input<typeof querySchema>;

export const writeRequestSchema = strictObject({
  opId: opIdSchema,
  op: zEnum(writeOps),
  path: string().check(maxLength(300)),
  data: optional(record(string(), unknown())),
}).check(
  superRefine((request, context) => {
    // Data and operation must agree both ways: a delete with data {} is refused, since an empty
    // object is still data, and a set without data is reported as "Required".
    if (request.op === 'delete' && request.data !== undefined) {
      context.addIssue({ code: 'custom', path: ['data'], message: 'A delete carries no data' });
    } else if (request.op !== 'delete' && request.data === undefined) {
      context.addIssue({ code: 'custom', path: ['data'], message: 'Required' });
    }
  }),
);
export type WriteRequest = Infer<typeof writeRequestSchema>;
