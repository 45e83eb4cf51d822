import { documentRoutes, matchesFilters, writeOps } from '@tallybook/protocol';
import type {
  GetDocumentResponse,
  QueryResponse,
  ServerMessage,
  WriteOp,
} from '@tallybook/protocol';

import type { CrashReporter } from '../crash_reports/crash_reporter';
import { StreamController } from '../stream';
import type { LiveStream, StreamSubscription } from '../stream';
import { TallyHttpError } from '../tally/tally_http';
import type { ConnectionStatus, TallyConnection } from '../tally/tally_connection';
import { databaseErrorCodes, DocumentDatabase, DocumentDatabaseError } from './document_database';
import type {
  DocumentData,
  DocumentQuery,
  DocumentReference,
  DocumentSnapshot,
  DocumentSnapshotList,
  DocumentWrite,
} from './document_database';
import { answerQuery, applyWrite, splitPath, storedForm, uidOf, wireQuery } from './document_rules';

/** Where the writes the server has not confirmed yet are kept between app starts. */
export const pendingWritesKey = 'tallybook.pendingWrites';

/** Answers that no retry can change: the write is dropped and reported. */
const finalCodes: ReadonlySet<string> = new Set([
  databaseErrorCodes.invalidArgument,
  databaseErrorCodes.permissionDenied,
  databaseErrorCodes.notFound,
  databaseErrorCodes.alreadyExists,
  databaseErrorCodes.aborted,
  'failed-precondition',
]);

/** The part of AsyncStorage the queue uses. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface TallyDocumentDatabaseOptions {
  readonly connection: TallyConnection;
  readonly crashReporter: CrashReporter;
  /** AsyncStorage on the device (localStorage on the web). */
  readonly storage: KeyValueStorage;
  /** `generateDocumentId` on the device. */
  readonly newId: () => string;
  /** A write not answered within this time is sent again (with the same operation id). */
  readonly ackTimeoutMs?: number;
  readonly initialRetryMs?: number;
  readonly maxRetryMs?: number;
  /** A confirmed write stops showing by then even if no snapshot has included it. */
  readonly confirmationHoldMs?: number;
}

interface StoredWrite {
  readonly opId: string;
  readonly op: WriteOp;
  readonly path: string;
  readonly data?: DocumentData;
}

interface Deferred {
  readonly resolve: () => void;
  readonly reject: (error: Error) => void;
}

interface PendingWrite {
  readonly opId: string;
  readonly write: DocumentWrite;
  readonly parent: string;
  readonly id: string;
  /** The user whose documents it changes: it is sent only on that user's session. */
  readonly uid: string | undefined;
  state: 'queued' | 'sent' | 'confirmed';
  attempts: number;
  notBefore: number;
  ackTimer?: ReturnType<typeof setTimeout>;
  /** After confirmation: the live queries that show it until their next snapshot. */
  holders?: Set<LiveQuery>;
  deferred?: Deferred;
}

interface LiveQuery {
  readonly subId: string;
  readonly query: DocumentQuery;
  readonly controller: StreamController<DocumentSnapshotList>;
  /** The server's last answer, undefined until the first one. */
  server: DocumentSnapshotList | undefined;
  /** What the listener saw last, undefined before the first delivery. */
  view: DocumentSnapshotList | undefined;
}

function isStoredWrite(value: unknown): value is StoredWrite {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.opId === 'string' &&
    typeof entry.path === 'string' &&
    (writeOps as readonly unknown[]).includes(entry.op) &&
    (entry.data === undefined || (typeof entry.data === 'object' && entry.data !== null))
  );
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameData(a: DocumentData, b: DocumentData): boolean {
  if (a === b) return true;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameValue(a[key], b[key]));
}

function sameList(a: DocumentSnapshotList, b: DocumentSnapshotList): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((doc, i) => doc.id === b[i].id && sameData(doc.data, b[i].data));
}

/**
 * The document database of the tallybook server. Writes join a queue kept on the device and
 * show in this device's live queries at once (applied over the server's last answer); they are
 * sent in order per document while the user they belong to is signed in, and leave the queue
 * when the server has answered them.
 */
export class TallyDocumentDatabase extends DocumentDatabase {
  /** Resolves when the writes kept from an earlier run are back in the queue. */
  readonly restored: Promise<void>;
  private readonly connection: TallyConnection;
  private readonly crashReporter: CrashReporter;
  private readonly storage: KeyValueStorage;
  private readonly makeId: () => string;
  private readonly ackTimeoutMs: number;
  private readonly initialRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly confirmationHoldMs: number;
  private pending: PendingWrite[] = [];
  private readonly lives = new Map<string, LiveQuery>();
  /** The last known fields of every document seen, by path: the base for writes outside a list. */
  private readonly known = new Map<string, DocumentData>();
  private readonly detach: (() => void)[] = [];
  private loaded = false;
  private saving: Promise<void> = Promise.resolve();
  private pumpTimer: ReturnType<typeof setTimeout> | undefined;
  private pumpAt = Infinity;
  private closed = false;

  constructor(options: TallyDocumentDatabaseOptions) {
    super();
    this.connection = options.connection;
    this.crashReporter = options.crashReporter;
    this.storage = options.storage;
    this.makeId = options.newId;
    this.ackTimeoutMs = options.ackTimeoutMs ?? 15_000;
    this.initialRetryMs = options.initialRetryMs ?? 250;
    this.maxRetryMs = options.maxRetryMs ?? 10_000;
    this.confirmationHoldMs = options.confirmationHoldMs ?? 5_000;
    this.detach.push(
      this.connection.onStatus((status) => this.statusChanged(status)),
      this.connection.onMessage((message) => this.receive(message)),
    );
    this.restored = this.restore();
  }

  newId(): string {
    return this.makeId();
  }

  async readDocument(ref: DocumentReference): Promise<DocumentSnapshot | undefined> {
    const status = this.connection.status;
    if (status === 'ready' || status === 'connecting') {
      try {
        const answer = await this.connection.request<GetDocumentResponse>(
          'GET',
          `${documentRoutes.get}${ref.path}`,
        );
        if (answer.data === null) this.known.delete(ref.path);
        else this.known.set(ref.path, answer.data);
      } catch (error) {
        if (error instanceof TallyHttpError && error.status < 500) {
          throw new DocumentDatabaseError(error.code, error.message, ref.path);
        }
      }
    }
    await this.restored;
    let data = this.known.get(ref.path);
    for (const entry of this.pending) {
      if (entry.write.path === ref.path) data = applyWrite(data, entry.write);
    }
    return data === undefined ? undefined : { id: ref.id, data };
  }

  async runQuery(query: DocumentQuery): Promise<DocumentSnapshotList> {
    let docs: DocumentSnapshotList | undefined;
    const status = this.connection.status;
    if (status === 'ready' || status === 'connecting') {
      try {
        const answer = await this.connection.request<QueryResponse>(
          'POST',
          documentRoutes.query,
          wireQuery(query),
        );
        docs = answer.docs;
        this.remember(query.path, docs);
      } catch (error) {
        if (error instanceof TallyHttpError && error.status < 500) {
          throw new DocumentDatabaseError(error.code, error.message, query.path);
        }
        // Not reachable: answer from what this device has seen.
      }
    }
    await this.restored;
    return this.view(query, docs ?? this.knownIn(query.path), undefined);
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
          view: undefined,
        };
        this.lives.set(live.subId, live);
        this.subscribe(live);
        if (this.connection.status === 'offline' || this.connection.status === 'signedOut') {
          queueMicrotask(() => this.showLocal(live));
        }
        return {
          cancel: async () => {
            if (this.lives.delete(live.subId)) {
              this.connection.send({ type: 'unsubscribe', subId: live.subId });
              for (const entry of this.pending) entry.holders?.delete(live);
            }
            controller.close();
            await subscription.cancel();
          },
        };
      },
    };
  }

  /** Stops sending and listening; the queue stays on the device. */
  close(): void {
    this.closed = true;
    clearTimeout(this.pumpTimer);
    for (const entry of this.pending) clearTimeout(entry.ackTimer);
    for (const detach of this.detach) detach();
    for (const live of this.lives.values()) live.controller.close();
    this.lives.clear();
  }

  // --- writes ---

  protected override write(write: DocumentWrite): Promise<void> {
    const stored: DocumentWrite =
      write.data === undefined ? write : { ...write, data: storedForm(write.data) };
    const { parent, id } = splitPath(write.path);
    let deferred: Deferred | undefined;
    const promise = new Promise<void>((resolve, reject) => {
      deferred = { resolve, reject };
    });
    promise.catch(() => undefined);
    this.pending.push({
      opId: this.newId(),
      write: stored,
      parent,
      id,
      uid: uidOf(write.path),
      state: 'queued',
      attempts: 0,
      notBefore: 0,
      deferred,
    });
    this.refresh(parent);
    this.save();
    this.pump();
    return promise;
  }

  private async restore(): Promise<void> {
    let kept: StoredWrite[] = [];
    try {
      const text = await this.storage.getItem(pendingWritesKey);
      const parsed: unknown = text === null ? [] : JSON.parse(text);
      if (Array.isArray(parsed)) kept = parsed.filter(isStoredWrite);
    } catch (error) {
      this.crashReporter.record(error, { context: { where: 'pending writes restore' } });
    }
    const known = new Set(this.pending.map((entry) => entry.opId));
    const earlier: PendingWrite[] = kept
      .filter((entry) => !known.has(entry.opId))
      .map((entry) => {
        const { parent, id } = splitPath(entry.path);
        const write: DocumentWrite =
          entry.data === undefined
            ? { op: entry.op, path: entry.path }
            : { op: entry.op, path: entry.path, data: entry.data };
        return {
          opId: entry.opId,
          write,
          parent,
          id,
          uid: uidOf(entry.path),
          state: 'queued',
          attempts: 0,
          notBefore: 0,
        };
      });
    this.pending = [...earlier, ...this.pending];
    this.loaded = true;
    for (const parent of new Set(earlier.map((entry) => entry.parent))) this.refresh(parent);
    this.save();
    this.pump();
  }

  private save(): void {
    if (!this.loaded) return;
    const queue: StoredWrite[] = this.pending
      .filter((entry) => entry.state !== 'confirmed')
      .map(({ opId, write }) => ({ opId, ...write }));
    const text = JSON.stringify(queue);
    this.saving = this.saving
      .then(() => this.storage.setItem(pendingWritesKey, text))
      .catch((error: unknown) => {
        this.crashReporter.record(error, { context: { where: 'pending writes save' } });
      });
  }

  /** Sends what may go now: the first unanswered write of each document, of the signed-in user. */
  private pump(): void {
    if (this.closed || !this.loaded || this.connection.status !== 'ready') return;
    const uid = this.connection.uid;
    const now = Date.now();
    const busy = new Set<string>();
    let nextAt = Infinity;
    for (const entry of this.pending) {
      if (entry.state === 'confirmed') continue;
      const path = entry.write.path;
      if (busy.has(path)) continue;
      busy.add(path);
      if (entry.state === 'sent') continue;
      if (entry.uid !== undefined && entry.uid !== uid) continue;
      if (entry.notBefore > now) {
        nextAt = Math.min(nextAt, entry.notBefore);
        continue;
      }
      const sent = this.connection.send({
        type: 'write',
        opId: entry.opId,
        op: entry.write.op,
        path,
        ...(entry.write.data === undefined ? {} : { data: { ...entry.write.data } }),
      });
      if (!sent) return;
      entry.state = 'sent';
      entry.ackTimer = setTimeout(() => this.retryLater(entry), this.ackTimeoutMs);
    }
    this.pumpLater(nextAt);
  }

  private pumpLater(at: number): void {
    if (at === Infinity || at >= this.pumpAt) return;
    clearTimeout(this.pumpTimer);
    this.pumpAt = at;
    this.pumpTimer = setTimeout(
      () => {
        this.pumpAt = Infinity;
        this.pumpTimer = undefined;
        this.pump();
      },
      Math.max(0, at - Date.now()),
    );
  }

  private retryLater(entry: PendingWrite): void {
    if (entry.state !== 'sent') return;
    clearTimeout(entry.ackTimer);
    entry.state = 'queued';
    entry.attempts++;
    entry.notBefore =
      Date.now() + Math.min(this.initialRetryMs * 2 ** (entry.attempts - 1), this.maxRetryMs);
    this.pump();
  }

  private confirmed(entry: PendingWrite): void {
    clearTimeout(entry.ackTimer);
    entry.state = 'confirmed';
    const holders = new Set<LiveQuery>();
    for (const live of this.lives.values()) {
      if (live.query.path !== entry.parent || live.view === undefined) continue;
      const before = this.baseOf(entry, live.server);
      const after = applyWrite(before, entry.write);
      if (matchesFilters(live.query.filters, before) || matchesFilters(live.query.filters, after)) {
        holders.add(live);
      }
    }
    entry.holders = holders;
    if (holders.size === 0) this.forget(entry);
    else entry.ackTimer = setTimeout(() => this.release(entry), this.confirmationHoldMs);
    this.save();
    entry.deferred?.resolve();
    this.pump();
  }

  private refusedByServer(entry: PendingWrite, code: string, message: string): void {
    clearTimeout(entry.ackTimer);
    const error = new DocumentDatabaseError(code, message, entry.write.path);
    this.crashReporter.record(error, {
      context: {
        where: 'document write refused',
        op: entry.write.op,
        path: entry.write.path,
        code,
      },
    });
    this.forget(entry);
    this.save();
    this.refresh(entry.parent);
    entry.deferred?.reject(error);
    this.pump();
  }

  private release(entry: PendingWrite): void {
    if (!this.pending.includes(entry)) return;
    this.forget(entry);
    this.refresh(entry.parent);
  }

  private forget(entry: PendingWrite): void {
    this.pending = this.pending.filter((other) => other !== entry);
  }

  // --- the socket ---

  private statusChanged(status: ConnectionStatus): void {
    if (this.closed) return;
    if (status === 'ready') {
      for (const live of this.lives.values()) this.subscribe(live);
      this.pump();
      return;
    }
    for (const entry of this.pending) {
      if (entry.state !== 'sent') continue;
      clearTimeout(entry.ackTimer);
      entry.state = 'queued';
    }
    if (status === 'offline' || status === 'signedOut') {
      for (const live of this.lives.values()) this.showLocal(live);
    }
  }

  private subscribe(live: LiveQuery): void {
    this.connection.send({ type: 'subscribe', subId: live.subId, query: wireQuery(live.query) });
  }

  private receive(message: ServerMessage): void {
    if (this.closed) return;
    switch (message.type) {
      case 'snapshot': {
        const live = this.lives.get(message.subId);
        if (!live) return;
        live.server = message.docs;
        this.remember(live.query.path, message.docs);
        for (const entry of [...this.pending]) {
          if (entry.holders?.delete(live) && entry.holders.size === 0) this.forget(entry);
        }
        this.deliver(live);
        return;
      }
      case 'ack': {
        const entry = this.pending.find(
          (candidate) => candidate.opId === message.opId && candidate.state === 'sent',
        );
        if (!entry) return;
        if ('result' in message) {
          if (entry.write.op === 'delete') this.known.delete(entry.write.path);
          this.confirmed(entry);
        } else if (finalCodes.has(message.error.code)) {
          this.refusedByServer(entry, message.error.code, message.error.message);
        } else {
          this.retryLater(entry);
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

  private remember(parent: string, docs: DocumentSnapshotList): void {
    for (const doc of docs) this.known.set(`${parent}/${doc.id}`, doc.data);
  }

  private knownIn(parent: string): DocumentSnapshot[] {
    const docs: DocumentSnapshot[] = [];
    for (const [path, data] of this.known) {
      const split = splitPath(path);
      if (split.parent === parent) docs.push({ id: split.id, data });
    }
    return docs;
  }

  private baseOf(
    entry: PendingWrite,
    server: DocumentSnapshotList | undefined,
  ): DocumentData | undefined {
    const listed = server?.find((doc) => doc.id === entry.id);
    return listed ? listed.data : this.known.get(entry.write.path);
  }

  /** The server's answer with this device's unconfirmed writes applied over it. */
  private view(
    query: DocumentQuery,
    server: DocumentSnapshotList,
    live: LiveQuery | undefined,
  ): DocumentSnapshotList {
    const docs = new Map<string, DocumentData>();
    for (const doc of server) docs.set(doc.id, doc.data);
    for (const entry of this.pending) {
      if (entry.parent !== query.path) continue;
      // A one-shot answer may predate the confirmation, so confirmed writes still apply to it.
      if (entry.state === 'confirmed' && live !== undefined && !entry.holders?.has(live)) continue;
      const before = docs.has(entry.id) ? docs.get(entry.id) : this.known.get(entry.write.path);
      const after = applyWrite(before, entry.write);
      if (after === undefined) docs.delete(entry.id);
      else docs.set(entry.id, after);
    }
    return answerQuery(
      query,
      Array.from(docs, ([id, data]) => ({ id, data })),
    );
  }

  private deliver(live: LiveQuery): void {
    const next = this.view(live.query, live.server ?? [], live);
    if (live.view !== undefined && sameList(live.view, next)) return;
    live.view = next;
    live.controller.add(next);
  }

  /** Shows what the device knows while the server does not answer. */
  private showLocal(live: LiveQuery): void {
    if (live.view === undefined && this.lives.has(live.subId)) this.deliver(live);
  }

  private refresh(parent: string): void {
    for (const live of this.lives.values()) {
      if (live.query.path !== parent) continue;
      // A list not yet answered by the server waits for it, unless the server is away.
      const status = this.connection.status;
      if (live.view === undefined && (status === 'ready' || status === 'connecting')) continue;
      this.deliver(live);
    }
  }
}
