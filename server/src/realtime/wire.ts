import type {
  ErrorDetail,
  PushMessagePayload,
  ServerMessage,
  WriteResult,
} from '@tallybook/protocol';

// Every message the socket sends is built here, typed by the protocol's ServerMessage. Documents
// arrive as the JSON text the store holds and are pasted in as they are, never parsed again.

type Snapshot = Extract<ServerMessage, { type: 'snapshot' }>;
type SnapshotHead = Snapshot extends infer S
  ? S extends Snapshot
    ? Omit<S, 'docs'>
    : never
  : never;

function encode(message: ServerMessage): string {
  return JSON.stringify(message);
}

/** `{"type":"snapshot",...,"docs":`, to which the documents' text and `}` are added. */
function snapshotHead(head: SnapshotHead): string {
  return `${JSON.stringify(head).slice(0, -1)},"docs":`;
}

/** The answer of a query for the one subscription that asked; it binds `subId` to `query`. */
export function snapshot(subId: string, query: string, docs: string): string {
  return `${snapshotHead({ type: 'snapshot', subId, query })}${docs}}`;
}

/** Documents already encoded, which write their JSON array between a head and a tail. */
export interface EncodedDocs {
  toBuffer(head: Uint8Array, tail: Uint8Array): Buffer;
}

/** A new answer of `query`, the same bytes for every socket that subscribed to it. */
export function sharedSnapshot(query: string, docs: string | EncodedDocs): Buffer {
  if (typeof docs === 'string') return Buffer.from(`${sharedSnapshotPrefix(query)}${docs}}`);
  return docs.toBuffer(Buffer.from(sharedSnapshotPrefix(query)), closingBrace);
}

const closingBrace = Buffer.from('}');

/** How every shared snapshot of `query` begins. */
export function sharedSnapshotPrefix(query: string): string {
  return snapshotHead({ type: 'snapshot', query });
}

export function ready(uid: string): string {
  return encode({ type: 'ready', uid });
}

export function ack(opId: string, result: WriteResult): string {
  return encode({ type: 'ack', opId, result });
}

/** A write refused or failed; `null` when the write had no usable operation id. */
export function refusedWrite(opId: string | null, error: ErrorDetail): string {
  // Only a request that no client could match has no id; its ack names none.
  return opId === null
    ? JSON.stringify({ type: 'ack', opId, error })
    : encode({ type: 'ack', opId, error });
}

/** How every ack of `opId` begins, whether it carries a result or an error. */
export function ackPrefix(opId: string): string {
  return `${JSON.stringify({ type: 'ack', opId }).slice(0, -1)},`;
}

export function error(detail: ErrorDetail, subId?: string): string {
  return encode({ type: 'error', ...(subId === undefined ? {} : { subId }), ...detail });
}

export function pushed(message: PushMessagePayload): string {
  return encode({ type: 'message', message });
}
