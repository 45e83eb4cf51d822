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
import { generateDocumentId } from './document_ids';
import {
  answerQuery,
  checkedDocumentPath,
  checkedQuery,
  checkedWrite,
  splitPath,
} from './document_rules';
import { matchesFilters } from '@tallybook/protocol';

interface Watcher {
  readonly owner: InMemoryDocumentDatabase;
  readonly query: DocumentQuery;
  readonly controller: StreamController<DocumentSnapshotList>;
  delivered: boolean;
}

/** A write of one device that the shared documents do not have yet. */
interface HeldWrite {
  readonly write: DocumentWrite;
  readonly parent: string;
  readonly id: string;
  readonly settle: { resolve(): void; reject(error: Error): void };
}

/** The documents that several in-memory databases ("devices") share. */
class SharedDocuments {
  readonly collections = new Map<string, Map<string, DocumentData>>();
  readonly watchers = new Set<Watcher>();
  /** Paths deleted so far: a create of one changes nothing, as on the server. */
  readonly tombstones = new Set<string>();

  documentsOf(collectionPath: string): Map<string, DocumentData> {
    let docs = this.collections.get(collectionPath);
    if (!docs) this.collections.set(collectionPath, (docs = new Map()));
    return docs;
  }
}

export interface InMemoryDocumentDatabaseOptions {
  /** When given, only documents below "users/{uid}" can be reached, as on the server. */
  readonly uid?: string;
  /** Another device's database: both then see the same documents. */
  readonly sharedWith?: InMemoryDocumentDatabase;
  readonly newId?: () => string;
}

function refused(error: Error): Promise<never> {
  const promise = Promise.reject(error);
  // Callers seldom await writes; a refusal they ignore must not surface as unhandled.
  promise.catch(() => undefined);
  return promise;
}

function queryKey(query: DocumentQuery): string {
  return JSON.stringify([query.path, query.filters, query.orders]);
}

/**
 * The document database held in this process: the server's rules and formats, with every
 * change delivered to the live queries it touches in the same task as the write.
 *
 * Tests can play a slow or absent server: `holdWrites()` keeps this device's writes on it
 * (shown in its own lists, marked pending) until `releaseWrites()`; `goOffline()` also cuts its
 * live queries off the other devices, and a query it has never answered reports "unavailable"
 * until `goOnline()`.
 */
export class InMemoryDocumentDatabase extends DocumentDatabase {
  private readonly shared: SharedDocuments;
  private readonly uid: string | undefined;
  private readonly makeId: () => string;
  private readonly held: HeldWrite[] = [];
  /** The queries this device has had an answer to: what its cache would hold. */
  private readonly answered = new Set<string>();
  private holding = false;
  private offline = false;

  constructor(options: InMemoryDocumentDatabaseOptions = {}) {
    super();
    this.shared = options.sharedWith?.shared ?? new SharedDocuments();
    this.uid = options.uid;
    this.makeId = options.newId ?? generateDocumentId;
  }

  newId(): string {
    return this.makeId();
  }

  /** From now on this device's writes wait on it, pending, until `releaseWrites()`. */
  holdWrites(): void {
    this.holding = true;
  }

  /** The server takes the held writes in order (unless offline); their promises settle. */
  releaseWrites(): void {
    this.holding = false;
    this.sendHeld();
  }

  /** The server cannot be reached: writes wait, other devices' changes stop arriving. */
  goOffline(): void {
    this.offline = true;
  }

  /** The server answers again: waiting queries get their lists, held writes go (unless held). */
  goOnline(): void {
    this.offline = false;
    if (!this.holding) this.sendHeld();
    for (const watcher of this.ownWatchers()) this.deliver(watcher);
  }

  /** Writes of this device the shared documents do not have yet. */
  get heldWriteCount(): number {
    return this.held.length;
  }

  readDocument(ref: DocumentReference): Promise<DocumentSnapshot | undefined> {
    const error = checkedDocumentPath(ref.path, this.uid);
    if (error) return refused(error);
    return Promise.resolve(this.documentsSeen(ref.parentPath).find((doc) => doc.id === ref.id));
  }

  runQuery(query: DocumentQuery): Promise<DocumentSnapshotList> {
    const error = checkedQuery(query, this.uid);
    if (error) return refused(error);
    return Promise.resolve(this.answer(query));
  }

  watchQuery(query: DocumentQuery): LiveStream<DocumentSnapshotList> {
    return {
      listen: (onData, onError): StreamSubscription => {
        const controller = new StreamController<DocumentSnapshotList>();
        const subscription = controller.listen(onData, onError);
        const error = checkedQuery(query, this.uid);
        if (error) {
          queueMicrotask(() => controller.addError(error));
          return subscription;
        }
        const watcher: Watcher = { owner: this, query, controller, delivered: false };
        this.shared.watchers.add(watcher);
        queueMicrotask(() => {
          if (watcher.delivered || !this.shared.watchers.has(watcher)) return;
          if (this.offline && !this.answered.has(queryKey(query))) {
            controller.addError(
              new DocumentDatabaseError(
                databaseErrorCodes.unavailable,
                'The server cannot be reached and this query has no answer on the device',
                query.path,
              ),
            );
          } else {
            this.deliver(watcher);
          }
        });
        return {
          cancel: async () => {
            this.shared.watchers.delete(watcher);
            controller.close();
            await subscription.cancel();
          },
        };
      },
    };
  }

  /** The collection as this device sees it: the shared documents under its held writes. */
  private documentsSeen(collectionPath: string): DocumentSnapshot[] {
    const stored = this.shared.collections.get(collectionPath) ?? new Map<string, DocumentData>();
    if (this.held.length === 0) return Array.from(stored, ([id, data]) => ({ id, data }));
    const docs = new Map(stored);
    const pending = new Set<string>();
    for (const { write, parent, id } of this.held) {
      if (parent !== collectionPath || this.buriedCreate(write)) continue;
      // Laid over what the server has now, as it will take it; one it would refuse shows nothing.
      const result = checkedWrite(write, docs.get(id), this.uid);
      if ('error' in result) continue;
      const { after } = result;
      if (after === undefined) docs.delete(id);
      else docs.set(id, after);
      pending.add(id);
    }
    return Array.from(docs, ([id, data]) =>
      pending.has(id) ? { id, data, pending: true } : { id, data },
    );
  }

  private buriedCreate(write: DocumentWrite): boolean {
    return write.op === 'create' && this.shared.tombstones.has(write.path);
  }

  private answer(query: DocumentQuery): DocumentSnapshotList {
    return answerQuery(query, this.documentsSeen(query.path));
  }

  private ownWatchers(): Watcher[] {
    return [...this.shared.watchers].filter((watcher) => watcher.owner === this);
  }

  private deliver(watcher: Watcher): void {
    watcher.delivered = true;
    watcher.owner.answered.add(queryKey(watcher.query));
    watcher.controller.add(watcher.owner.answer(watcher.query));
  }

  protected override write(write: DocumentWrite): Promise<void> {
    const { parent, id } = splitPath(write.path);
    if (this.holding || this.offline) return this.hold(write, parent, id);
    const error = this.store(write, parent, id);
    return error ? refused(error) : Promise.resolve();
  }

  private hold(write: DocumentWrite, parent: string, id: string): Promise<void> {
    const before = this.documentsSeen(parent).find((doc) => doc.id === id)?.data;
    const result = checkedWrite(write, before, this.uid);
    if ('error' in result) return refused(result.error);
    const written = new Promise<void>((resolve, reject) => {
      this.held.push({ write, parent, id, settle: { resolve, reject } });
    });
    written.catch(() => undefined);
    for (const watcher of this.ownWatchers()) {
      // A query without an answer yet stays unanswered until the server is back.
      if (watcher.query.path === parent && (watcher.delivered || !this.offline)) {
        this.deliver(watcher);
      }
    }
    return written;
  }

  private sendHeld(): void {
    if (this.offline) return;
    const sent = this.held.splice(0);
    for (const { write, parent, id, settle } of sent) {
      const error = this.store(write, parent, id, { tellOwn: false });
      if (error) settle.reject(error);
      else settle.resolve();
    }
    // Own lists lose their pending marks even where the server kept what it had.
    const parents = new Set(sent.map((entry) => entry.parent));
    for (const watcher of this.ownWatchers()) {
      if (parents.has(watcher.query.path)) this.deliver(watcher);
    }
  }

  /** Applies the write to the shared documents and tells the live queries it touches. */
  private store(
    write: DocumentWrite,
    parent: string,
    id: string,
    { tellOwn = true }: { tellOwn?: boolean } = {},
  ): DocumentDatabaseError | undefined {
    const docs = this.shared.documentsOf(parent);
    const before = docs.get(id);
    const result = checkedWrite(write, before, this.uid);
    if ('error' in result) return result.error;
    if (write.op === 'delete') this.shared.tombstones.add(write.path);
    if (this.buriedCreate(write)) return undefined;
    const { after } = result;
    if (after === before) return undefined;
    if (after === undefined) docs.delete(id);
    else docs.set(id, after);
    for (const watcher of [...this.shared.watchers]) {
      const { query, owner } = watcher;
      // Other devices' changes do not reach an offline one (its own writes wait in `held`).
      if (query.path !== parent || owner.offline || (owner === this && !tellOwn)) continue;
      if (matchesFilters(query.filters, before) || matchesFilters(query.filters, after)) {
        this.deliver(watcher);
      }
    }
    return undefined;
  }
}
