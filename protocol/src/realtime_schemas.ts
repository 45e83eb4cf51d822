import {
  discriminatedUnion,
  literal,
  looseObject,
  maxLength,
  minLength,
  optional,
  strictObject,
  string,
} from 'zod/mini';
import type { infer as Infer } from 'zod/mini';

import { querySchema, writeRequestSchema } from './document_schemas.ts';
import { documentIdSchema } from './schemas.ts';
import { telemetryLimits } from './telemetry.ts';
import { setEnglishMessages } from './validation_messages.ts';

setEnglishMessages();

export const subscriptionIdSchema = documentIdSchema;

export const clientMessageSchema = discriminatedUnion('type', [
  strictObject({
    type: literal('auth'),
    token: string().check(minLength(1), maxLength(4096)),
    // Names the installation, so the server pushes to it only while its socket is closed.
    deviceId: optional(string().check(minLength(1), maxLength(telemetryLimits.deviceIdLength))),
  }),
  strictObject({
    type: literal('subscribe'),
    subId: subscriptionIdSchema,
    query: querySchema,
  }),
  strictObject({ type: literal('unsubscribe'), subId: subscriptionIdSchema }),
  // The write's own fields sit beside `type`.
  looseObject({ type: literal('write') }),
]);
export type ClientMessage = Infer<typeof clientMessageSchema>;

/** The fields of a socket `write`, without its `type`. */
export const socketWriteSchema = writeRequestSchema;
