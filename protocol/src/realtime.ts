import type { DocumentSnapshot, ErrorDetail, WriteResult } from './documents.ts';
import type { QueryInput, WriteRequest } from './document_schemas.ts';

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

/** What a client sends, as it writes it. */
export type ClientMessageInput =
  | { readonly type: 'auth'; readonly token: string; readonly deviceId?: string }
  | { readonly type: 'subscribe'; readonly subId: string; readonly query: QueryInput }
  | { readonly type: 'unsubscribe'; readonly subId: string }
  | ({ readonly type: 'write' } & WriteRequest);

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
  /**
   * A query's answer. The first one after a subscribe names its `subId` and the `query` it is
   * bound to on this socket; every later one names only `query` (the same bytes for each socket
   * watching it) and is for every subscription of this socket bound to that `query`.
   */
  | {
      readonly type: 'snapshot';
      readonly subId: string;
      readonly query?: string;
      readonly docs: readonly DocumentSnapshot[];
    }
  | {
      readonly type: 'snapshot';
      readonly subId?: undefined;
      readonly query: string;
      readonly docs: readonly DocumentSnapshot[];
    }
  | { readonly type: 'ack'; readonly opId: string; readonly result: WriteResult }
  | { readonly type: 'ack'; readonly opId: string; readonly error: ErrorDetail }
  | ({ readonly type: 'error'; readonly subId?: string } & ErrorDetail)
  | { readonly type: 'message'; readonly message: PushMessagePayload };
