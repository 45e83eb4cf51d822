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
import { answerQuery, splitPath } from './document_rules';
import { FirebaseWriteQueue } from './firebase_write_queue';
import type { KeyValueStorage } from './tally_document_database';

export interface FirebaseDocumentDatabaseOptions {
  readonly firestore: Firestore;
  /** Whose documents may be written now; writes to another user's path wait for that user. */
  readonly auth: AuthClient;
  readonly crashReporter: CrashReporter;
  /** AsyncStorage on a phone, where the SDK keeps nothing on disk; the web passes none. */
  readonly storage?: KeyValueStorage;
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
  private readonly queue: FirebaseWriteQueue;
  private readonly lives = new Set<LiveQuery>();
  private readonly removalTimeoutMs: number;

  constructor(options: FirebaseDocumentDatabaseOptions) {
    super();
    this.firestore = options.firestore;
    this.removalTimeoutMs = options.removalTimeoutMs ?? 20_000;
    this.queue = new FirebaseWriteQueue({
      send: (write, { replay }) => this.send(write, replay),
      crashReporter: options.crashReporter,
      currentUid: () => options.auth.currentUser?.uid,
      storage: options.storage,
      sdkKeepsWrites: options.sdkKeepsWrites,
      newId: () => this.newId(),
      onChange: (parent) => this.refresh(parent),
    });
    options.auth.userChanges.listen(() => this.queue.pump());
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
      base = snapshot?.exists() ? plain(snapshot.data()) : undefined;
    } catch (error) {
      throw databaseError(error, ref.path);
    }
    await this.restored;
    const mine = this.queue.overlay(ref.path, base);
    const data = mine.changed ? mine.data : base;
    return data === undefined ? undefined : { id: ref.id, data };
  }

  async runQuery(documentQuery: DocumentQuery): Promise<DocumentSnapshotList> {
    let docs: DocumentSnapshotList;
    try {
      docs = listOf(await getDocs(this.sdkQuery(documentQuery)));
    } catch (error) {
      throw databaseError(error, documentQuery.path);
    }
    await this.restored;
    return this.view(documentQuery, docs);
  }

  watchQuery(documentQuery: DocumentQuery): LiveStream<DocumentSnapshotList> {
    return {
      listen: (onData, onError): StreamSubscription => {
        const controller = new StreamController<DocumentSnapshotList>();
        const subscription = controller.listen(onData, onError);
        const live: LiveQuery = { query: documentQuery, controller, sdk: undefined };
        this.lives.add(live);
        let stop: (() => void) | undefined;
        try {
          stop = onSnapshot(
            this.sdkQuery(documentQuery),
            (snapshot) => {
              live.sdk = listOf(snapshot);
              controller.add(this.view(documentQuery, live.sdk));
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
    for (const name of ['expenses', 'installments']) {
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
        case 'delete':
          await deleteDoc(ref);
          return;
      }
    } catch (error) {
      throw databaseError(error, write.path);
    }
  }

  private createOnly(path: string, data: FirestoreData): Promise<void> {
    const ref = doc(this.firestore, path);
    return runTransaction(this.firestore, async (transaction) => {
      const existing = await transaction.get(ref);
      if (!existing.exists()) transaction.set(ref, data);
    });
  }

  private sdkQuery(documentQuery: DocumentQuery): Query {
    return query(
      collection(this.firestore, documentQuery.path),
      ...documentQuery.filters.map((filter) => where(filter.field, filter.op, filter.value)),
      ...documentQuery.orders.map((order) => orderBy(order.field, order.direction)),
    );
  }

  /** The SDK's list with the writes still waiting on this device applied over it. */
  private view(documentQuery: DocumentQuery, docs: DocumentSnapshotList): DocumentSnapshotList {
    const paths = this.queue.pathsIn(documentQuery.path);
    if (paths.length === 0) return docs;
    const byId = new Map(docs.map((snapshot) => [snapshot.id, snapshot.data]));
    let changed = false;
    for (const path of paths) {
      const { id } = splitPath(path);
      const mine = this.queue.overlay(path, byId.get(id));
      if (!mine.changed) continue;
      changed = true;
      if (mine.data === undefined) byId.delete(id);
      else byId.set(id, plain(mine.data));
    }
    if (!changed) return docs;
    return answerQuery(
      documentQuery,
      Array.from(byId, ([id, data]) => ({ id, data })),
    );
  }

  private refresh(parent: string): void {
    for (const live of this.lives) {
      if (live.query.path !== parent || live.sdk === undefined) continue;
      live.controller.add(this.view(live.query, live.sdk));
    }
  }
}

function listOf(snapshot: QuerySnapshot): DocumentSnapshotList {
  return snapshot.docs.map((found) => ({ id: found.id, data: plain(found.data()) }));
}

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
