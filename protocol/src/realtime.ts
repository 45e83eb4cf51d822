import { z } from 'zod';

import type {
  DocumentSnapshot,
  ErrorDetail,
  WriteRequest,
  WriteResult,
  QueryInput,
} from './documents.ts';
import { querySchema, writeRequestSchema } from './documents.ts';
import { documentIdSchema } from './schemas.ts';

/** One WebSocket per device; the first message must be `auth`, never a token in the address. */
export const socketRoute = '/api/socket';

/** Close codes the server uses besides the standard ones. */
export const socketCloseCodes = {
  /** Bad or missing token, or the session ended. */
  unauthenticated: 4401,
  /** No `auth` message in time. */
  authTimeout: 4408,
  /** A message that is not JSON text. */
  badMessage: 4400,
} as const;

export const subscriptionIdSchema = documentIdSchema;

export const clientMessageSchema = z.discriminatedUnion('type', [
  z.strictObject({ type: z.literal('auth'), token: z.string().min(1).max(4096) }),
  z.strictObject({
    type: z.literal('subscribe'),
    subId: subscriptionIdSchema,
    query: querySchema,
  }),
  z.strictObject({ type: z.literal('unsubscribe'), subId: subscriptionIdSchema }),
  // The write's own fields sit beside `type`.
  z.object({ type: z.literal('write') }).loose(),
]);
export type ClientMessage = z.infer<typeof clientMessageSchema>;

/** What a client sends, as it writes it. */
export type ClientMessageInput =
  | { readonly type: 'auth'; readonly token: string }
  | { readonly type: 'subscribe'; readonly subId: string; readonly query: QueryInput }
  | { readonly type: 'unsubscribe'; readonly subId: string }
  | ({ readonly type: 'write' } & WriteRequest);

/** The fields of a socket `write`, without its `type`. */
export const socketWriteSchema = writeRequestSchema;

/** A push message in the shape the app's messaging client reads. */
export interface PushMessagePayload {
  readonly messageId: string;
  readonly notification: {
    readonly title: string;
    readonly body: string;
    readonly android?: { readonly channelId?: string; readonly smallIcon?: string };
  };
  readonly data?: Readonly<Record<string, string>>;
  readonly sentTime: number;
}

export type ServerMessage =
  | { readonly type: 'ready'; readonly uid: string }
  | {
      readonly type: 'snapshot';
      readonly subId: string;
      readonly docs: readonly DocumentSnapshot[];
    }
  | { readonly type: 'ack'; readonly opId: string; readonly result: WriteResult }
  | { readonly type: 'ack'; readonly opId: string; readonly error: ErrorDetail }
  | ({ readonly type: 'error'; readonly subId?: string } & ErrorDetail)
  | { readonly type: 'message'; readonly message: PushMessagePayload };
