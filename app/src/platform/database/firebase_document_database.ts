import { FirebaseError } from 'firebase/app';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  getDocsFromServer,
  onSnapshot,
  orderBy,
  query,
  runTransaction,
  setDoc,
  Timestamp,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';
import type {
  DocumentData as FirestoreData,
  Firestore,
  Query,
  QuerySnapshot,
} from 'firebase/firestore';

import type { AuthClient } from '../auth/auth_client';
import type { CrashReporter } from '../crash_reports/crash_reporter';
import { StreamController } from '../stream';
import type { LiveStream, StreamSubscription } from '../stream';
import { databaseErrorCodes, DocumentDatabase, DocumentDatabaseError } from './document_database';
import type {
  DocumentData,
  DocumentQuery,
  DocumentReference,
  DocumentSnapshot,
  DocumentSnapshotList,
  DocumentWrite,
} from './document_database';
import { answerQuery } from './document_rules';
import { DocumentCache } from './document_cache';
import { parseWithDates } from './local_store/json_with_dates';
import { BatchedLocalStore } from './local_store/batched_local_store';
import type { LocalStore } from './local_store/local_store';
import { MemoryLocalStore } from './local_store/memory_local_store';
import { PendingWrites } from './pending_writes';
import type { LegacyQueueStorage, QueuedWrite } from './pending_writes';

/** Where an earlier version kept the writes Firestore had not confirmed, in AsyncStorage. */
export const firebasePendingWritesKey = 'tallybook.firebasePendingWrites';

export interface FirebaseDocumentDatabaseOptions {
  readonly firestore: Firestore;
  /** Whose documents may be written now; writes to another user's path wait for that user. */
  readonly auth: AuthClient;
  readonly crashReporter: CrashReporter;
  /** The device's database, which keeps the writes until Firestore has them. */
  readonly store?: LocalStore;
  /** AsyncStorage, where an earlier version of the app kept its queue. */
  readonly storage?: LegacyQueueStorage;
  /** Whether the SDK keeps its unsent writes on disk (the web's IndexedDB cache). */
  readonly sdkKeepsWrites?: boolean;
  /** How long the removal of the user's documents waits for the server. */
  readonly removalTimeoutMs?: number;
}

interface LiveQuery {
  readonly query: DocumentQuery;
  readonly controller: StreamController<DocumentSnapshotList>;
  /** The SDK's last list, undefined until its first. */
  sdk: DocumentSnapshotList | undefined;
  /** Whether that list came from the SDK's cache rather than the server. */
  fromCache: boolean;
  /** Told already that the device has nothing to show for it offline. */
  unavailable: boolean;
}

/** Firestore deletes at most 500 documents in one batch. */
const batchLimit = 450;

/**
 * Cloud Firestore. Plain writes go through the SDK, which shows them in live queries at once;
 * the device keeps every write until the server has it (see `FirebaseWriteQueue`).
 */
export class FirebaseDocumentDatabase extends DocumentDatabase {
  readonly restored: Promise<void>;
  private readonly firestore: Firestore;
  private readonly queue: PendingWrites;
  private readonly cache: DocumentCache;
  private readonly lives = new Set<LiveQuery>();
  private readonly removalTimeoutMs: number;

  constructor(options: FirebaseDocumentDatabaseOptions) {
    super();
    this.firestore = options.firestore;
    this.removalTimeoutMs = options.removalTimeoutMs ?? 20_000;
    const sdkKeepsWrites = options.sdkKeepsWrites ?? false;
    const store = new BatchedLocalStore(
      options.store ?? new MemoryLocalStore(),
      options.crashReporter,
    );
    // On a phone the SDK keeps nothing between starts, and nowhere does it tell a query it has
    // never answered from an empty one: both come from this cache.
    this.cache = new DocumentCache(store, options.crashReporter);
    this.queue = new PendingWrites({
      store,
      send: (entry) => this.send(entry.write, entry.replay),
      // The SDK queues what it is handed while offline.
      canSend: () => true,
      currentUid: () => options.auth.currentUser?.uid,
      crashReporter: options.crashReporter,
      newId: () => this.newId(),
      sendsAlone: isTransaction,
      // Its latency compensation shows a plain write as soon as it has it.
      shownOnceSent: (entry) => !isTransaction(entry),
      keptOnceSent: (entry) => sdkKeepsWrites && !isTransaction(entry),
      onChange: (parent) => this.refresh(parent),
      legacy: options.storage && {
        storage: options.storage,
        key: firebasePendingWritesKey,
        // It kept dates (the profile's "lastLogin") as {"$date": iso}.
        parse: parseWithDates,
      },
    });
    options.auth.userChanges.listen((user) => {
      void this.cache.belongTo(user?.uid);
      this.queue.resume();
    });
    this.restored = this.queue.restored;
  }

  /** Firestore's own kind of id: 20 random letters and digits. */
  newId(): string {
    return doc(collection(this.firestore, 'ids')).id;
  }

  async readDocument(ref: DocumentReference): Promise<DocumentSnapshot | undefined> {
    let base: DocumentData | undefined;
    try {
      const snapshot = await getDoc(doc(this.firestore, ref.path)).catch((error: unknown) => {
        // Offline the SDK answers only from its cache, and fails for what it has not seen.
        if (hasCode(error, databaseErrorCodes.unavailable)) return undefined;
        throw error;
      });
      if (snapshot) base = snapshot.exists() ? plain(snapshot.data()) : undefined;
      if (snapshot && !snapshot.metadata.fromCache) this.cache.storeDocument(ref.path, base);
      else if (base === undefined) {
        base = (await this.cache.load(ref.parentPath)).docs.get(ref.id);
      }
    } catch (error) {
      throw databaseError(error, ref.path);
    }
    await this.restored;
    const data = this.queue.overlayDocument(ref.path, base).data;
    return data === undefined ? undefined : { id: ref.id, data };
  }

  async runQuery(documentQuery: DocumentQuery): Promise<DocumentSnapshotList> {
    let docs: DocumentSnapshotList;
    let fromCache: boolean;
    try {
      const snapshot = await getDocs(this.sdkQuery(documentQuery));
      docs = listOf(snapshot);
      fromCache = snapshot.metadata.fromCache;
    } catch (error) {
      throw databaseError(error, documentQuery.path);
    }
    await Promise.all([this.restored, this.cache.load(documentQuery.path)]);
    if (!fromCache) this.cache.storeAnswer(documentQuery, docs);
    return this.view(documentQuery, docs, fromCache);
  }

  watchQuery(documentQuery: DocumentQuery): LiveStream<DocumentSnapshotList> {
    return {
      listen: (onData, onError): StreamSubscription => {
        const controller = new StreamController<DocumentSnapshotList>();
        const subscription = controller.listen(onData, onError);
        const live: LiveQuery = {
          query: documentQuery,
          controller,
          sdk: undefined,
          fromCache: false,
          unavailable: false,
        };
        this.lives.add(live);
        const ready = Promise.all([this.restored, this.cache.load(documentQuery.path)]);
        let stop: (() => void) | undefined;
        try {
          stop = onSnapshot(
            this.sdkQuery(documentQuery),
            (snapshot) => {
              const docs = listOf(snapshot);
              const fromCache = snapshot.metadata.fromCache;
              void ready.then(() => {
                if (!fromCache) this.cache.storeAnswer(documentQuery, docs);
                live.sdk = docs;
                live.fromCache = fromCache;
                this.show(live);
              });
            },
            (error) => controller.addError(databaseError(error, documentQuery.path)),
          );
        } catch (error) {
          queueMicrotask(() => controller.addError(databaseError(error, documentQuery.path)));
        }
        return {
          cancel: async () => {
            this.lives.delete(live);
            stop?.();
            controller.close();
            await subscription.cancel();
          },
        };
      },
    };
  }

  /** Deletes the user's document and every document below it; needs the server. */
  async removeUserDocuments(uid: string): Promise<void> {
    const user = doc(this.firestore, 'users', uid);
    const refs = [user];
    for (const name of ['expenses', 'installments', 'tombstones']) {
      try {
        const snapshot = await getDocsFromServer(collection(user, name));
        refs.push(...snapshot.docs.map((found) => found.ref));
      } catch (error) {
        throw databaseError(error, `users/${uid}/${name}`);
      }
    }
    for (let start = 0; start < refs.length; start += batchLimit) {
      const batch = writeBatch(this.firestore);
      for (const ref of refs.slice(start, start + batchLimit)) batch.delete(ref);
      try {
        // Offline the SDK would wait for the server for as long as it takes.
        await withTimeout(batch.commit(), this.removalTimeoutMs, `users/${uid}`);
      } catch (error) {
        throw databaseError(error, `users/${uid}`);
      }
    }
  }

  /** Stops retrying; what waits stays on the device. */
  close(): void {
    this.queue.close();
    for (const live of this.lives) live.controller.close();
    this.lives.clear();
  }

  protected override write(write: DocumentWrite): Promise<void> {
    return this.queue.add(write);
  }

  private async send(write: DocumentWrite, replay: boolean): Promise<void> {
    const ref = doc(this.firestore, write.path);
    const data = (write.data ?? {}) as FirestoreData;
    try {
      switch (write.op) {
        case 'add':
          // A write kept from an earlier run may have reached the server before it closed.
          if (replay) await this.createOnly(write.path, data);
          else await setDoc(ref, data);
          return;
        case 'create':
          await this.createOnly(write.path, data);
          return;
        case 'set':
          await setDoc(ref, data);
          return;
        case 'merge':
          await setDoc(ref, data, { merge: true });
          return;
        case 'update':
          await updateDoc(ref, data);
          return;
        case 'advance':
          await this.advanceInTransaction(write.path, data);
          return;
        case 'delete':
          await this.deleteLeavingTombstone(write.path);
          return;
      }
    } catch (error) {
      // Firestore's "aborted" is contention, worth a retry; the queue takes it as final.
      if (hasCode(error, 'aborted') || hasCode(error, 'firestore/aborted')) {
        throw new DocumentDatabaseError(databaseErrorCodes.unavailable, String(error), write.path);
      }
      throw databaseError(error, write.path);
    }
  }

  private createOnly(path: string, data: FirestoreData): Promise<void> {
    const ref = doc(this.firestore, path);
    const buried = tombstonePath(path);
    return runTransaction(this.firestore, async (transaction) => {
      const existing = await transaction.get(ref);
      const tombstone =
        buried === undefined ? undefined : await transaction.get(doc(this.firestore, buried));
      if (!existing.exists() && !tombstone?.exists()) transaction.set(ref, data);
    });
  }

  private advanceInTransaction(path: string, data: FirestoreData): Promise<void> {
    const ref = doc(this.firestore, path);
    return runTransaction(this.firestore, async (transaction) => {
      const existing = await transaction.get(ref);
      if (!existing.exists()) return;
      const stored = existing.data();
      const raised = Object.entries(data).filter(
        ([field, value]) => !(typeof stored[field] === 'number' && stored[field] >= value),
      );
      if (raised.length > 0) transaction.update(ref, Object.fromEntries(raised));
    });
  }

  /** The delete and its tombstone in one batch, which the SDK shows at once like a plain write. */
  private async deleteLeavingTombstone(path: string): Promise<void> {
    const buried = tombstonePath(path);
    if (buried === undefined) {
      await deleteDoc(doc(this.firestore, path));
      return;
    }
    const batch = writeBatch(this.firestore);
    batch.delete(doc(this.firestore, path));
    // `expireAt` is for a TTL policy on the tombstones collection group, where one is set up.
    batch.set(doc(this.firestore, buried), {
      expireAt: Timestamp.fromMillis(Date.now() + tombstoneLifetimeMs),
    });
    await batch.commit();
  }

  private sdkQuery(documentQuery: DocumentQuery): Query {
    return query(
      collection(this.firestore, documentQuery.path),
      ...documentQuery.filters.map((filter) => where(filter.field, filter.op, filter.value)),
      ...documentQuery.orders.map((order) => orderBy(order.field, order.direction)),
    );
  }

  private show(live: LiveQuery): void {
    if (!this.lives.has(live) || live.sdk === undefined) return;
    // The SDK raises an empty list from its cache only once it takes itself to be offline.
    if (live.fromCache && live.sdk.length === 0 && !this.cache.hasAnswer(live.query)) {
      if (live.unavailable) return;
      live.unavailable = true;
      live.controller.addError(
        new DocumentDatabaseError(
          databaseErrorCodes.unavailable,
          'Firestore cannot be reached and this device has no copy of these documents',
          live.query.path,
        ),
      );
      return;
    }
    live.unavailable = false;
    live.controller.add(this.view(live.query, live.sdk, live.fromCache));
  }

  /**
   * The SDK's list with the writes still waiting on this device applied over it; from the SDK's
   * cache, over this device's copy of the last server answer as well.
   */
  private view(
    documentQuery: DocumentQuery,
    sdkDocs: DocumentSnapshotList,
    fromCache: boolean,
  ): DocumentSnapshotList {
    const cached = fromCache && this.cache.hasAnswer(documentQuery);
    let docs = sdkDocs;
    if (cached) {
      const byId = new Map<string, DocumentSnapshot>();
      for (const [id, data] of this.cache.loaded(documentQuery.path)?.docs ?? []) {
        byId.set(id, { id, data });
      }
      for (const snapshot of sdkDocs) byId.set(snapshot.id, snapshot);
      docs = answerQuery(documentQuery, byId.values());
    }
    const byId = new Map(docs.map((snapshot) => [snapshot.id, snapshot]));
    // Over the cached copy every write of the device applies, also those the SDK shows itself.
    const touched = this.queue.overlay(
      documentQuery.path,
      (id) => byId.get(id)?.data,
      undefined,
      cached,
    );
    if (touched.size === 0) return docs;
    for (const [id, { data, pending }] of touched) {
      if (data === undefined) byId.delete(id);
      else byId.set(id, { id, data: plain(data), ...(pending ? { pending } : {}) });
    }
    return answerQuery(documentQuery, byId.values());
  }

  private refresh(parent: string): void {
    for (const live of this.lives) {
      if (live.query.path !== parent || live.sdk === undefined) continue;
      this.show(live);
    }
  }
}

function listOf(snapshot: QuerySnapshot): DocumentSnapshotList {
  return snapshot.docs.map((found) => ({
    id: found.id,
    data: plain(found.data()),
    ...(found.metadata.hasPendingWrites ? { pending: true } : {}),
  }));
}

/**
 * A create-only write and an advance run as transactions: the later writes of its document wait
 * for it, and the live lists show it from the queue until the server has it.
 */
function isTransaction(entry: QueuedWrite): boolean {
  const { op } = entry.write;
  return op === 'create' || op === 'advance' || (entry.replay && op === 'add');
}

/** Deleted ids of `users/{uid}/{collection}`, as `users/{uid}/tombstones/{collection}_{id}`. */
function tombstonePath(path: string): string | undefined {
  const parts = path.split('/');
  return parts.length === 4
    ? `${parts[0]}/${parts[1]}/tombstones/${parts[2]}_${parts[3]}`
    : undefined;
}

/** How long a tombstone is needed: as long as a device may hold writes it has not sent. */
export const tombstoneLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** Firestore's timestamps (and dates not yet written) as the ISO text the port reads. */
function plain(data: FirestoreData | DocumentData): DocumentData {
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => {
      if (value instanceof Timestamp) return [key, value.toDate().toISOString()];
      if (value instanceof Date) return [key, value.toISOString()];
      return [key, value];
    }),
  );
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === code;
}

function withTimeout<T>(promise: Promise<T>, timeoutMs: number, path: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(
      () =>
        reject(
          new DocumentDatabaseError(
            databaseErrorCodes.unavailable,
            'Firestore did not answer in time',
            path,
          ),
        ),
      timeoutMs,
    );
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function databaseError(error: unknown, path: string): unknown {
  if (error instanceof DocumentDatabaseError) return error;
  if (error instanceof FirebaseError) {
    return new DocumentDatabaseError(error.code.replace(/^firestore\//, ''), error.message, path);
  }
  return error;
}
