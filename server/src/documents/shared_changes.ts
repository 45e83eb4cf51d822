import { subCollections } from '@tallybook/protocol';

import type { ClusterBus } from '../cluster/cluster_port.ts';
import { maxClusterPayloadBytes, singleServer } from '../cluster/cluster_port.ts';
import type { DocumentChange, DocumentStore } from './store.ts';

type Fields = Readonly<Record<string, unknown>>;
/** A change as the bus carries it: [uid, collection, id, before, after], absent as null. */
type WireChange = [string, string, string, Fields | null, Fields | null];

export interface RemoteChanges {
  /** Hears the changes the other servers committed. */
  onChange(listener: (change: DocumentChange) => void): void;
}

/**
 * Tells the other servers on the database of every change this one commits, with the commit,
 * cut to the bus's size, and hands theirs to this server's listeners. A change too large to
 * carry goes without its fields, which the listeners hear as a change of unknown content.
 */
export function shareChanges(store: DocumentStore, bus: ClusterBus): RemoteChanges {
  // Alone on its database, a server has no one to tell, and spares every commit the encoding.
  if (bus === singleServer) return { onChange: () => {} };
  const listeners: ((change: DocumentChange) => void)[] = [];
  // Inside the writes' transaction: the others hear of the changes exactly when they commit.
  store.onCommitting(async (changes, tx) => {
    for (const payload of packed(changes.map(encode))) {
      await bus.publishWithin(tx, 'documents', payload);
    }
  });
  bus.subscribe('documents', (payload) => {
    for (const change of decode(payload)) {
      for (const listener of listeners) listener(change);
    }
  });
  return { onChange: (listener) => listeners.push(listener) };
}

function encode({ uid, collection, id, before, after }: DocumentChange): string {
  const full = JSON.stringify([uid, collection, id, before ?? null, after ?? null]);
  if (Buffer.byteLength(full) + 2 <= maxClusterPayloadBytes) return full;
  return JSON.stringify([uid, collection, id, null, null, 'unknown']);
}

/** JSON arrays of encoded changes, each within the bus's payload size. */
function packed(encoded: readonly string[]): string[] {
  const payloads: string[] = [];
  let current: string[] = [];
  let size = 2;
  for (const change of encoded) {
    const bytes = Buffer.byteLength(change) + 1;
    if (current.length > 0 && size + bytes > maxClusterPayloadBytes) {
      payloads.push(`[${current.join(',')}]`);
      current = [];
      size = 2;
    }
    current.push(change);
    size += bytes;
  }
  if (current.length > 0) payloads.push(`[${current.join(',')}]`);
  return payloads;
}

function decode(payload: string): DocumentChange[] {
  const changes: DocumentChange[] = [];
  for (const entry of JSON.parse(payload) as (WireChange | [...WireChange, 'unknown'])[]) {
    const [uid, collection, id, before, after, unknown] = entry;
    if (collection !== 'users' && !(subCollections as readonly string[]).includes(collection)) {
      continue;
    }
    changes.push({
      uid,
      collection: collection as DocumentChange['collection'],
      id,
      before: before ?? undefined,
      after: after ?? undefined,
      remote: true,
      ...(unknown === 'unknown' ? { unknown: true } : {}),
    });
  }
  return changes;
}
