import { compareSnapshots, documentRoutes, matchesFilters } from '@tallybook/protocol';
import type { GetDocumentResponse, QueryResponse, ServerMessage } from '@tallybook/protocol';

import type { CrashReporter } from '../crash_reports/crash_reporter';
import { StreamController } from '../stream';
import type { LiveStream, StreamSubscription } from '../stream';
import { TallyHttpError } from '../tally/tally_http';
import type { ConnectionStatus, TallyConnection } from '../tally/tally_connection';
import { DocumentCache } from './document_cache';
import { databaseErrorCodes, DocumentDatabase, DocumentDatabaseError } from './document_database';
import type {
  DocumentData,
  DocumentQuery,
  DocumentReference,
  DocumentSnapshot,
  DocumentSnapshotList,
  DocumentWrite,
} from './document_database';
import {
  answerQuery,
  applyWrite,
  sameData,
  splitPath,
  storedForm,
  wireQuery,
} from './document_rules';
import { BatchedLocalStore } from './local_store/batched_local_store';
import type { LocalStore } from './local_store/local_store';
import { MemoryLocalStore } from './local_store/memory_local_store';
import { PendingWrites } from './pending_writes';
import type { LegacyQueueStorage, QueuedWrite } from './pending_writes';

/** Where an earlier version kept the writes the server had not confirmed, in AsyncStorage. */
export const pendingWritesKey = 'tallybook.pendingWrites';

/** The part of AsyncStorage the database reads the earlier version's queue from. */
export type KeyValueStorage = LegacyQueueStorage;

export interface TallyDocumentDatabaseOptions {
  readonly connection: TallyConnection;
  readonly crashReporter: CrashReporter;
  /** The device's database, for the queue and the cache; in memory when none is given. */
  readonly store?: LocalStore;
  /** AsyncStorage, where an earlier version of the app kept its queue. */
  readonly storage?: KeyValueStorage;
  /** `generateDocumentId` on the device. */
  readonly newId: () => string;
  /** A write not answered within this time is sent again (with the same operation id). */
  readonly ackTimeoutMs?: number;
  readonly initialRetryMs?: number;
  readonly maxRetryMs?: number;
  /** A confirmed write stops showing by then even if no snapshot has included it. */
  readonly confirmationHoldMs?: number;
  /** For tests: the jitter of retry waits. */
  readonly random?: () => number;
}

interface Awaited {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
  readonly entry: QueuedWrite;
  readonly timer: ReturnType<typeof setTimeout>;
}

interface LiveQuery {
  readonly subId: string;
  readonly query: DocumentQuery;
  readonly controller: StreamController<DocumentSnapshotList>;
  /** The server's last answer, undefined until the first one. */
  server: DocumentSnapshotList | undefined;
  /** The same by id. */
  serverById: Map<string, DocumentData>;
  /** What the listener saw last, undefined before the first delivery. */
  view: DocumentSnapshotList | undefined;
  /** Told already that the device has nothing to show for it offline. */
  unavailable: boolean;
  /** The server's name of the query on this socket, from its first answer after a subscribe. */
  boundTo: string | undefined;
}

function sameList(a: DocumentSnapshotList, b: DocumentSnapshotList): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every(
    (doc, i) =>
      doc.id === b[i].id &&
      (doc.pending ?? false) === (b[i].pending ?? false) &&
      sameData(doc.data, b[i].data),
  );
}

/** Where `doc` goes in the ordered `list`. */
function insertionPoint(
  list: DocumentSnapshotList,
  doc: DocumentSnapshot,
  compare: (a: DocumentSnapshot, b: DocumentSnapshot) => number,
): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle], doc) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

function reachable(status: ConnectionStatus): boolean {
  return status === 'ready' || status === 'connecting';
}

/**
 * The document database of the tallybook server. Writes join the device's queue and show in
 * its live queries at once, laid over the server's last answer; a live query starts from the
 * device's cache of that answer and follows the server once it answers.
 */
export class TallyDocumentDatabase extends DocumentDatabase {
  /** Settles once the queue kept on the device is back in memory. */
  readonly restored: Promise<void>;
  private readonly connection: TallyConnection;
  private readonly makeId: () => string;
  private readonly ackTimeoutMs: number;
  private readonly local: BatchedLocalStore;
  private readonly cache: DocumentCache;
  private readonly writes: PendingWrites;
  private readonly lives = new Map<string, LiveQuery>();
  private readonly awaiting = new Map<string, Awaited>();
  private readonly detach: (() => void)[] = [];
  private closed = false;

  constructor(options: TallyDocumentDatabaseOptions) {
    super();
    this.connection = options.connection;
    this.makeId = options.newId;
    this.ackTimeoutMs = options.ackTimeoutMs ?? 15_000;
    this.local = new BatchedLocalStore(
      options.store ?? new MemoryLocalStore(),
      options.crashReporter,
    );
    this.cache = new DocumentCache(this.local, options.crashReporter);
    this.writes = new PendingWrites({
      store: this.local,
      send: (entry) => this.send(entry),
      canSend: () => !this.closed && this.connection.status === 'ready',
      currentUid: () => this.connection.uid,
      crashReporter: options.crashReporter,
      newId: options.newId,
      holdersOf: (entry) => this.holdersOf(entry),
      confirmationHoldMs: options.confirmationHoldMs,
      onChange: (parent, path) => this.refresh(parent, path),
      legacy: options.storage && { storage: options.storage, key: pendingWritesKey },
      initialRetryMs: options.initialRetryMs,
      maxRetryMs: options.maxRetryMs,
      random: options.random,
    });
    this.restored = this.writes.restored;
    this.detach.push(
      this.connection.onStatus((status) => this.statusChanged(status)),
      this.connection.onMessage((message) => this.receive(message)),
    );
  }

  newId(): string {
    return this.makeId();
  }

  /** Resolves once everything the device keeps so far is in its database. */
  flushed(): Promise<void> {
    return this.local.flushed();
  }

  /** How many writes the device keeps: unconfirmed ones and confirmed ones still shown. */
  get pendingCount(): number {
    return this.writes.size;
  }

  /** How many writes the server has not confirmed yet. */
  get unconfirmedCount(): number {
    return this.writes.unconfirmedCount;
  }

  async readDocument(ref: DocumentReference): Promise<DocumentSnapshot | undefined> {
    let base: DocumentData | undefined;
    let answered = false;
    if (reachable(this.connection.status)) {
      try {
        const answer = await this.connection.request<GetDocumentResponse>(
          'GET',
          `${documentRoutes.get}${ref.path}`,
        );
        base = answer.data ?? undefined;
        answered = true;
        this.cache.storeDocument(ref.path, base);
      } catch (error) {
        if (error instanceof TallyHttpError && error.status < 500) {
          throw new DocumentDatabaseError(error.code, error.message, ref.path);
        }
      }
    }
    await this.restored;
    if (!answered) base = (await this.cache.load(ref.parentPath)).docs.get(ref.id);
    const data = this.writes.overlayDocument(ref.path, base).data;
    return data === undefined ? undefined : { id: ref.id, data };
  }

  async runQuery(query: DocumentQuery): Promise<DocumentSnapshotList> {
    let docs: DocumentSnapshotList | undefined;
    if (reachable(this.connection.status)) {
      try {
        const answer = await this.connection.request<QueryResponse>(
          'POST',
          documentRoutes.query,
          wireQuery(query),
        );
        docs = answer.docs;
        this.cache.storeAnswer(query, docs);
      } catch (error) {
        if (error instanceof TallyHttpError && error.status < 500) {
          throw new DocumentDatabaseError(error.code, error.message, query.path);
        }
        // Not reachable: answer from what this device has.
      }
    }
    await this.restored;
    return this.view(query, docs ?? this.cachedIn(await this.cache.load(query.path)), undefined);
  }

  watchQuery(query: DocumentQuery): LiveStream<DocumentSnapshotList> {
    return {
      listen: (onData, onError): StreamSubscription => {
        const controller = new StreamController<DocumentSnapshotList>();
        const subscription = controller.listen(onData, onError);
        const live: LiveQuery = {
          subId: this.newId(),
          query,
          controller,
          server: undefined,
          serverById: new Map(),
          view: undefined,
          unavailable: false,
          boundTo: undefined,
        };
        this.lives.set(live.subId, live);
        this.subscribe(live);
        void Promise.all([this.cache.load(query.path), this.restored]).then(() =>
          this.showCached(live),
        );
        return {
          cancel: async () => {
            if (this.lives.delete(live.subId)) {
              this.connection.send({ type: 'unsubscribe', subId: live.subId });
              this.writes.dropView(live);
            }
            controller.close();
            await subscription.cancel();
          },
        };
      },
    };
  }

  /** Stops sending and listening; the queue and the cache stay on the device. */
  close(): void {
    this.closed = true;
    this.writes.close();
    for (const awaited of this.awaiting.values()) clearTimeout(awaited.timer);
    this.awaiting.clear();
    for (const detach of this.detach) detach();
    for (const live of this.lives.values()) live.controller.close();
    this.lives.clear();
  }

  // --- writes ---

  protected override write(write: DocumentWrite): Promise<void> {
    const stored: DocumentWrite =
      write.data === undefined ? write : { ...write, data: storedForm(write.data) };
    return this.writes.add(stored);
  }

  private send(entry: QueuedWrite): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const { op, path, data } = entry.write;
      const sent = this.connection.send({
        type: 'write',
        opId: entry.opId,
        op,
        path,
        ...(data === undefined ? {} : { data: { ...data } }),
      });
      if (!sent) {
        reject(new DocumentDatabaseError(databaseErrorCodes.unavailable, 'Not connected', path));
        return;
      }
      const timer = setTimeout(() => {
        this.awaiting.delete(entry.opId);
        reject(
          new DocumentDatabaseError(databaseErrorCodes.unavailable, 'No answer in time', path),
        );
      }, this.ackTimeoutMs);
      this.awaiting.set(entry.opId, { resolve, reject, entry, timer });
    });
  }

  /** The live lists that show the confirmed write: they keep it until their next snapshot. */
  private holdersOf(entry: QueuedWrite): Set<object> {
    const holders = new Set<object>();
    for (const live of this.lives.values()) {
      if (live.query.path !== entry.parent || live.view === undefined) continue;
      const before = this.baseOf(live, entry.write.path, entry.id);
      const after = applyWrite(before, entry.write);
      if (matchesFilters(live.query.filters, before) || matchesFilters(live.query.filters, after)) {
        holders.add(live);
      }
    }
    return holders;
  }

  /** Keeps the cache as the server now has the document the confirmed write changed. */
  private confirmedInCache(entry: QueuedWrite, changed: boolean): void {
    const { op, path, data } = entry.write;
    const before = this.cache.document(path);
    if (op === 'delete') this.cache.storeDocument(path, undefined);
    else if (op === 'set' || ((op === 'add' || op === 'create') && changed)) {
      this.cache.storeDocument(path, data);
    } else if ((op === 'merge' || op === 'update' || op === 'advance') && before !== undefined) {
      this.cache.storeDocument(path, applyWrite(before, entry.write));
    }
  }

  // --- the socket ---

  private statusChanged(status: ConnectionStatus): void {
    if (this.closed) return;
    if (status === 'ready') {
      void this.cache.belongTo(this.connection.uid);
      for (const live of this.lives.values()) this.subscribe(live);
      this.writes.resume();
      return;
    }
    // Answers to what was sent on the old socket will not come: it goes again on the next one.
    this.writes.requeueSent();
    for (const awaited of [...this.awaiting.values()]) {
      clearTimeout(awaited.timer);
      this.awaiting.delete(awaited.entry.opId);
      awaited.reject(
        new DocumentDatabaseError(
          databaseErrorCodes.unavailable,
          'The connection closed',
          awaited.entry.write.path,
        ),
      );
    }
    if (status === 'signedOut') void this.cache.belongTo(undefined);
    if (!reachable(status)) {
      for (const live of this.lives.values()) this.showCached(live);
    }
  }

  private subscribe(live: LiveQuery): void {
    // Later answers name only the query; until the first one names it anew, none is for this one.
    live.boundTo = undefined;
    this.connection.send({ type: 'subscribe', subId: live.subId, query: wireQuery(live.query) });
  }

  private receive(message: ServerMessage): void {
    if (this.closed) return;
    switch (message.type) {
      case 'snapshot': {
        // The first answer after a subscribe names the subscription; later ones only its query,
        // which every live query of this socket bound to it shares.
        const lives =
          message.subId === undefined
            ? [...this.lives.values()].filter((live) => live.boundTo === message.query)
            : [this.lives.get(message.subId)];
        for (const live of lives) {
          if (!live) continue;
          if (message.subId !== undefined) live.boundTo = message.query;
          live.server = message.docs;
          live.serverById = new Map(message.docs.map((doc) => [doc.id, doc.data]));
          this.cache.storeAnswer(live.query, message.docs);
          this.writes.answered(live);
          this.deliver(live);
        }
        return;
      }
      case 'ack': {
        const awaited = this.awaiting.get(message.opId);
        if (!awaited) return;
        clearTimeout(awaited.timer);
        this.awaiting.delete(message.opId);
        if ('result' in message) {
          this.confirmedInCache(awaited.entry, message.result.changed);
          awaited.resolve();
        } else {
          awaited.reject(
            new DocumentDatabaseError(
              message.error.code,
              message.error.message,
              awaited.entry.write.path,
            ),
          );
        }
        return;
      }
      case 'error': {
        const live = message.subId === undefined ? undefined : this.lives.get(message.subId);
        live?.controller.addError(
          new DocumentDatabaseError(message.code, message.message, live.query.path),
        );
        return;
      }
      default:
        return;
    }
  }

  // --- views ---

  private cachedIn(collection: { docs: ReadonlyMap<string, DocumentData> }): DocumentSnapshot[] {
    return Array.from(collection.docs, ([id, data]) => ({ id, data }));
  }

  /** The document under the device's writes: the server's in the list, else the cached one. */
  private baseOf(live: LiveQuery, path: string, id: string): DocumentData | undefined {
    return live.serverById.get(id) ?? this.cache.document(path);
  }

  /** The answer with this device's unconfirmed writes laid over it. */
  private view(
    query: DocumentQuery,
    base: Iterable<DocumentSnapshot>,
    live: LiveQuery | undefined,
  ): DocumentSnapshotList {
    const docs = new Map<string, DocumentSnapshot>();
    for (const doc of base) docs.set(doc.id, doc);
    const touched = this.writes.overlay(
      query.path,
      (id) => docs.get(id)?.data ?? this.cache.document(`${query.path}/${id}`),
      live,
    );
    for (const [id, { data, pending }] of touched) {
      if (data === undefined) docs.delete(id);
      else docs.set(id, pending ? { id, data, pending } : { id, data });
    }
    return answerQuery(query, docs.values());
  }

  private deliver(live: LiveQuery): void {
    let base: Iterable<DocumentSnapshot> | undefined = live.server;
    if (base === undefined) {
      const cached = this.cache.loaded(live.query.path);
      if (!cached || !this.cache.hasAnswer(live.query)) return;
      base = this.cachedIn(cached);
    }
    const next = this.view(live.query, base, live);
    if (live.view !== undefined && sameList(live.view, next)) return;
    live.view = next;
    live.unavailable = false;
    live.controller.add(next);
  }

  /**
   * Before the server's first answer: the cached answer, if the device has one; else, while the
   * server is away, the news that there is nothing to show.
   */
  private showCached(live: LiveQuery): void {
    if (!this.lives.has(live.subId) || live.view !== undefined) return;
    this.deliver(live);
    if (live.view !== undefined || reachable(this.connection.status) || live.unavailable) return;
    if (!this.cache.loaded(live.query.path)) return;
    live.unavailable = true;
    live.controller.addError(
      new DocumentDatabaseError(
        databaseErrorCodes.unavailable,
        'The server cannot be reached and this device has no copy of these documents',
        live.query.path,
      ),
    );
  }

  private refresh(parent: string, path?: string): void {
    for (const live of this.lives.values()) {
      if (live.query.path !== parent || live.view === undefined) continue;
      if (path === undefined) this.deliver(live);
      else this.patch(live, path);
    }
  }

  /**
   * Redraws one document of a delivered list: a write costs the same with three thousand others
   * queued as with none.
   */
  private patch(live: LiveQuery, path: string): void {
    const view = live.view;
    if (view === undefined) return;
    const { id } = splitPath(path);
    const listed = live.server === undefined || live.serverById.has(id);
    const over = this.writes.overlayDocument(path, this.baseOf(live, path, id), live);
    const data = over.applied ? over.data : listed ? this.baseOf(live, path, id) : undefined;
    const at = view.findIndex((doc) => doc.id === id);
    const shown = data !== undefined && matchesFilters(live.query.filters, data);
    if (!shown && at === -1) return;
    const doc: DocumentSnapshot | undefined = shown
      ? over.pending
        ? { id, data, pending: true }
        : { id, data }
      : undefined;
    if (doc && at !== -1 && sameList([view[at]], [doc])) return;
    const next = view.slice();
    if (at !== -1) next.splice(at, 1);
    if (doc) next.splice(insertionPoint(next, doc, compareSnapshots(live.query.orders)), 0, doc);
    live.view = next;
    live.controller.add(next);
  }
}
