import { writeOps } from '@tallybook/protocol';

import type { CrashReporter } from '../crash_reports/crash_reporter';
import { jitteredBackoffMs } from '../retry/backoff';
import { databaseErrorCodes, DocumentDatabaseError } from './document_database';
import type { DocumentData, DocumentWrite } from './document_database';
import { applyWrite, forbiddenKeyError, splitPath, uidOf } from './document_rules';
import type { BatchedLocalStore } from './local_store/batched_local_store';

/** Answers no retry can change: the write is dropped, reported, and its promise rejected. */
export const finalRefusalCodes: ReadonlySet<string> = new Set([
  databaseErrorCodes.invalidArgument,
  databaseErrorCodes.permissionDenied,
  databaseErrorCodes.notFound,
  databaseErrorCodes.alreadyExists,
  // The tallybook server's answer to an operation id reused for another write.
  databaseErrorCodes.aborted,
  'failed-precondition',
  'out-of-range',
  'unimplemented',
]);

/** The part of AsyncStorage that held the queue before it moved to the local store. */
export interface LegacyQueueStorage {
  getItem(key: string): Promise<string | null>;
  removeItem(key: string): Promise<void>;
}

export interface QueuedWrite {
  readonly opId: string;
  seq: number;
  readonly write: DocumentWrite;
  readonly parent: string;
  readonly id: string;
  /** The user whose documents it changes: it is sent only while that user is signed in. */
  readonly uid: string | undefined;
  /** Kept from an earlier run of the app: the service may have it already. */
  readonly replay: boolean;
  state: 'queued' | 'sent' | 'confirmed';
  attempts: number;
  /** Counts the sends, so that the answer to an abandoned one is not taken for the current. */
  sends: number;
  notBefore: number;
  /** After confirmation: the views that keep showing it until the service's next answer. */
  holders?: Set<object>;
  holdUntil?: number;
  deferred?: { resolve: () => void; reject: (error: Error) => void };
}

export interface PendingWritesOptions {
  readonly store: BatchedLocalStore;
  /** Hands one write to the service; resolves when it has it, rejects with its refusal. */
  readonly send: (entry: QueuedWrite) => Promise<void>;
  /** Whether anything may be sent now (the socket is ready). */
  readonly canSend: () => boolean;
  readonly currentUid: () => string | undefined;
  readonly crashReporter: CrashReporter;
  readonly newId: () => string;
  /**
   * Whether a sent write keeps the later writes of its document waiting until it is answered:
   * always on the tallybook server; on Firestore only a create, which runs as a transaction.
   */
  readonly sendsAlone?: (entry: QueuedWrite) => boolean;
  /**
   * Whether the service shows a write it was handed in its own answers (Firestore does), so the
   * device no longer lays it over them.
   */
  readonly shownOnceSent?: (entry: QueuedWrite) => boolean;
  /** Whether the service keeps a write it was handed on disk itself, so the store need not. */
  readonly keptOnceSent?: (entry: QueuedWrite) => boolean;
  /**
   * The views showing a confirmed write: it stays laid over them until each has had the service's
   * next answer (which includes it), so that it never flickers out in between.
   */
  readonly holdersOf?: (entry: QueuedWrite) => Set<object>;
  readonly confirmationHoldMs?: number;
  /** Told when what lies over a collection's answers changes: one document's, or any. */
  readonly onChange?: (parent: string, path?: string) => void;
  /** A queue kept by an earlier version under one AsyncStorage key, moved into the store once. */
  readonly legacy?: {
    readonly storage: LegacyQueueStorage;
    readonly key: string;
    /** Reads its text; JSON by default. */
    readonly parse?: (text: string) => unknown;
  };
  readonly initialRetryMs?: number;
  readonly maxRetryMs?: number;
  /** For tests: the jitter of the retry waits, in [0, 1). */
  readonly random?: () => number;
}

interface LegacyEntry {
  readonly opId: string;
  readonly op: DocumentWrite['op'];
  readonly path: string;
  readonly data?: unknown;
}

function isLegacyEntry(value: unknown): value is LegacyEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.opId === 'string' &&
    typeof entry.path === 'string' &&
    (writeOps as readonly unknown[]).includes(entry.op) &&
    (entry.data === undefined || (typeof entry.data === 'object' && entry.data !== null))
  );
}

function writeOf(op: DocumentWrite['op'], path: string, data: DocumentData | undefined) {
  return data === undefined ? { op, path } : { op, path, data };
}

/**
 * The writes of this device until the service has them: kept in the local store one record
 * each, sent in order per document while their user is signed in, retried with a jittered,
 * growing wait, dropped on a final refusal, and laid over the service's answers meanwhile.
 * The adapters supply only how to send.
 */
export class PendingWrites {
  readonly restored: Promise<void>;
  private readonly options: PendingWritesOptions;
  private readonly initialRetryMs: number;
  private readonly maxRetryMs: number;
  private readonly confirmationHoldMs: number;
  private readonly random: () => number;
  /** Every entry by operation id, in queue order. */
  private byOp = new Map<string, QueuedWrite>();
  /** The entries of each document, in queue order. */
  private readonly byPath = new Map<string, QueuedWrite[]>();
  /** The documents with entries, by collection. */
  private readonly byParent = new Map<string, Set<string>>();
  private readonly held = new Set<QueuedWrite>();
  private nextSeq = 1;
  private loaded = false;
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timerAt = Infinity;

  constructor(options: PendingWritesOptions) {
    this.options = options;
    this.initialRetryMs = options.initialRetryMs ?? 500;
    this.maxRetryMs = options.maxRetryMs ?? 30_000;
    this.confirmationHoldMs = options.confirmationHoldMs ?? 5_000;
    this.random = options.random ?? Math.random;
    this.restored = this.restore();
  }

  /** Queues the write; the promise settles when the service confirms or refuses it. */
  add(write: DocumentWrite): Promise<void> {
    const forbidden = forbiddenKeyError(write);
    if (forbidden) {
      this.options.crashReporter.record(forbidden, {
        context: { where: 'document write refused', op: write.op, path: write.path },
      });
      const refused = Promise.reject(forbidden);
      refused.catch(() => undefined);
      return refused;
    }
    let deferred: QueuedWrite['deferred'];
    const promise = new Promise<void>((resolve, reject) => {
      deferred = { resolve, reject };
    });
    // Callers seldom await writes; a refusal they ignore must not surface as unhandled.
    promise.catch(() => undefined);
    const entry = this.entryOf(this.options.newId(), this.nextSeq++, write, false);
    entry.deferred = deferred;
    this.insert(entry);
    if (this.loaded) this.persist(entry);
    this.options.onChange?.(entry.parent, entry.write.path);
    this.pumpPath(entry.write.path);
    return promise;
  }

  get size(): number {
    return this.byOp.size;
  }

  /** Entries the service has not confirmed yet (confirmed ones may still be held for a view). */
  get unconfirmedCount(): number {
    let count = 0;
    for (const entry of this.byOp.values()) if (entry.state !== 'confirmed') count++;
    return count;
  }

  /**
   * The collection's documents as this device's writes make them, over `base` (the service's
   * answer, by id): only the documents the writes touch, each with whether it is still pending.
   * `view` names the view asking, for writes confirmed but still held for some views.
   */
  overlay(
    parent: string,
    base: (id: string) => DocumentData | undefined,
    view?: object,
    /** Also the writes the service shows itself: `base` is not the service's own view. */
    everything = false,
  ): Map<string, { data: DocumentData | undefined; pending: boolean }> {
    const touched = new Map<string, { data: DocumentData | undefined; pending: boolean }>();
    for (const path of this.byParent.get(parent) ?? []) {
      const id = splitPath(path).id;
      const { applied, data, pending } = this.overlayDocument(path, base(id), view, everything);
      if (applied) touched.set(id, { data, pending });
    }
    return touched;
  }

  /**
   * The one document as this device's writes make it over `base`, for `view` (as in `overlay`);
   * `applied` is false when no write of it shows there.
   */
  overlayDocument(
    path: string,
    base: DocumentData | undefined,
    view?: object,
    everything = false,
  ): { applied: boolean; data: DocumentData | undefined; pending: boolean } {
    let data = base;
    let applied = false;
    let pending = false;
    for (const entry of this.byPath.get(path) ?? []) {
      if (!this.showsIn(entry, view, everything)) continue;
      data = applyWrite(data, entry.write);
      applied = true;
      if (entry.state !== 'confirmed') pending = true;
    }
    return { applied, data, pending };
  }

  /** The service has answered `view` again: confirmed writes held for it need not show any more. */
  answered(view: object): void {
    for (const entry of [...this.held]) {
      if (entry.holders?.delete(view) && entry.holders.size === 0) this.release(entry);
    }
  }

  /** A view went away. */
  dropView(view: object): void {
    for (const entry of [...this.held]) {
      if (entry.holders?.delete(view) && entry.holders.size === 0) this.release(entry, false);
    }
  }

  /** Sends what may go now, at once: after a reconnection or a change of the signed-in user. */
  resume(): void {
    for (const entry of this.byOp.values()) {
      if (entry.state === 'queued') entry.notBefore = 0;
    }
    this.pump();
  }

  /** What was sent and is no longer awaited (the connection dropped) goes back in line. */
  requeueSent(): void {
    for (const entry of this.byOp.values()) {
      if (entry.state === 'sent') entry.state = 'queued';
    }
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.timer);
  }

  /** Sends what may go: the first unanswered writes of each document, of the signed-in user. */
  pump(): void {
    if (!this.loaded || this.closed || !this.options.canSend()) return;
    for (const path of [...this.byPath.keys()]) this.pumpPath(path);
  }

  private pumpPath(path: string): void {
    if (!this.loaded || this.closed || !this.options.canSend()) return;
    const uid = this.options.currentUid();
    const now = Date.now();
    for (const entry of this.byPath.get(path) ?? []) {
      if (entry.state === 'confirmed') continue;
      if (entry.state === 'sent') {
        if (this.sendsAlone(entry)) return;
        continue;
      }
      if (entry.uid !== undefined && entry.uid !== uid) return;
      if (entry.notBefore > now) {
        this.wakeAt(entry.notBefore);
        return;
      }
      this.send(entry);
      if (this.sendsAlone(entry)) return;
    }
  }

  private send(entry: QueuedWrite): void {
    entry.state = 'sent';
    const send = ++entry.sends;
    this.options.send(entry).then(
      () => {
        if (entry.sends === send) this.confirmed(entry);
      },
      (error: unknown) => {
        if (entry.sends === send) this.failed(entry, error);
      },
    );
    if (this.options.keptOnceSent?.(entry)) this.unpersist(entry);
    if (this.options.shownOnceSent?.(entry))
      this.options.onChange?.(entry.parent, entry.write.path);
  }

  private confirmed(entry: QueuedWrite): void {
    if (!this.byOp.has(entry.opId) || entry.state !== 'sent') return;
    entry.state = 'confirmed';
    this.unpersist(entry);
    const holders = this.options.holdersOf?.(entry);
    if (holders && holders.size > 0) {
      entry.holders = holders;
      entry.holdUntil = Date.now() + this.confirmationHoldMs;
      this.held.add(entry);
      this.wakeAt(entry.holdUntil);
      this.options.onChange?.(entry.parent, entry.write.path);
    } else {
      this.remove(entry);
      this.options.onChange?.(entry.parent, entry.write.path);
    }
    entry.deferred?.resolve();
    this.pumpPath(entry.write.path);
  }

  private failed(entry: QueuedWrite, error: unknown): void {
    if (this.closed || !this.byOp.has(entry.opId) || entry.state !== 'sent') return;
    const code = error instanceof DocumentDatabaseError ? error.code : undefined;
    if (code !== undefined && finalRefusalCodes.has(code)) {
      this.options.crashReporter.record(error, {
        context: {
          where: 'document write refused',
          op: entry.write.op,
          path: entry.write.path,
          code,
        },
      });
      this.unpersist(entry);
      this.remove(entry);
      this.options.onChange?.(entry.parent, entry.write.path);
      entry.deferred?.reject(error as DocumentDatabaseError);
      this.pumpPath(entry.write.path);
      return;
    }
    // Unreachable service, contention, a lost answer: the same write again, later.
    entry.state = 'queued';
    entry.attempts++;
    entry.notBefore =
      Date.now() +
      jitteredBackoffMs(
        entry.attempts - 1,
        { initialMs: this.initialRetryMs, maxMs: this.maxRetryMs },
        this.random,
      );
    this.wakeAt(entry.notBefore);
  }

  private release(entry: QueuedWrite, notify = true): void {
    this.held.delete(entry);
    this.remove(entry);
    if (notify) this.options.onChange?.(entry.parent, entry.write.path);
  }

  private wakeAt(at: number): void {
    if (at >= this.timerAt) return;
    clearTimeout(this.timer);
    this.timerAt = at;
    this.timer = setTimeout(
      () => {
        this.timer = undefined;
        this.timerAt = Infinity;
        this.wake();
      },
      Math.max(0, at - Date.now()),
    );
  }

  private wake(): void {
    if (this.closed) return;
    const now = Date.now();
    for (const entry of [...this.held]) {
      if ((entry.holdUntil ?? 0) <= now) this.release(entry);
      else this.wakeAt(entry.holdUntil ?? now);
    }
    this.pump();
  }

  private sendsAlone(entry: QueuedWrite): boolean {
    return this.options.sendsAlone?.(entry) ?? true;
  }

  private showsIn(entry: QueuedWrite, view: object | undefined, everything: boolean): boolean {
    if (entry.state === 'confirmed') {
      // A one-shot answer may predate the confirmation, so confirmed writes still apply to it.
      return view === undefined || (entry.holders?.has(view) ?? false);
    }
    return everything || !(entry.state === 'sent' && this.options.shownOnceSent?.(entry));
  }

  private entryOf(opId: string, seq: number, write: DocumentWrite, replay: boolean): QueuedWrite {
    const { parent, id } = splitPath(write.path);
    return {
      opId,
      seq,
      write,
      parent,
      id,
      uid: uidOf(write.path),
      replay,
      state: 'queued',
      attempts: 0,
      sends: 0,
      notBefore: 0,
    };
  }

  private insert(entry: QueuedWrite): void {
    this.byOp.set(entry.opId, entry);
    const path = entry.write.path;
    const entries = this.byPath.get(path);
    if (entries) entries.push(entry);
    else this.byPath.set(path, [entry]);
    let paths = this.byParent.get(entry.parent);
    if (!paths) {
      paths = new Set();
      this.byParent.set(entry.parent, paths);
    }
    paths.add(path);
  }

  private remove(entry: QueuedWrite): void {
    if (!this.byOp.delete(entry.opId)) return;
    const path = entry.write.path;
    const left = (this.byPath.get(path) ?? []).filter((other) => other !== entry);
    if (left.length > 0) {
      this.byPath.set(path, left);
      return;
    }
    this.byPath.delete(path);
    const paths = this.byParent.get(entry.parent);
    paths?.delete(path);
    if (paths?.size === 0) this.byParent.delete(entry.parent);
  }

  private persist(entry: QueuedWrite): void {
    this.options.store.enqueue({
      kind: 'putWrite',
      write: {
        seq: entry.seq,
        opId: entry.opId,
        ...writeOf(entry.write.op, entry.write.path, entry.write.data),
      },
    });
  }

  private unpersist(entry: QueuedWrite): void {
    this.options.store.enqueue({ kind: 'deleteWrite', opId: entry.opId });
  }

  private async restore(): Promise<void> {
    const earlier: QueuedWrite[] = [];
    try {
      for (const stored of await this.options.store.store.readWrites()) {
        const write = writeOf(stored.op, stored.path, stored.data);
        earlier.push(this.entryOf(stored.opId, stored.seq, write, true));
      }
    } catch (error) {
      this.options.crashReporter.record(error, { context: { where: 'pending writes restore' } });
    }
    const legacy = await this.readLegacy();
    // What was queued while the store was read comes after what it held.
    const later = [...this.byOp.values()];
    let seq = earlier.at(-1)?.seq ?? 0;
    for (const entry of [...legacy.entries, ...later]) entry.seq = ++seq;
    this.nextSeq = seq + 1;
    this.byOp = new Map();
    this.byPath.clear();
    this.byParent.clear();
    for (const entry of [...earlier, ...legacy.entries, ...later]) this.insert(entry);
    this.loaded = true;
    for (const entry of [...legacy.entries, ...later]) this.persist(entry);
    if (legacy.found) {
      // The old copy goes only once the store has what it held.
      void this.options.store
        .flushed()
        .then(() => this.options.legacy?.storage.removeItem(this.options.legacy.key))
        .catch(() => undefined);
    }
    for (const parent of new Set([...earlier, ...legacy.entries].map((entry) => entry.parent))) {
      this.options.onChange?.(parent);
    }
    this.pump();
  }

  private async readLegacy(): Promise<{ found: boolean; entries: QueuedWrite[] }> {
    const legacy = this.options.legacy;
    if (!legacy) return { found: false, entries: [] };
    try {
      const text = await legacy.storage.getItem(legacy.key);
      if (text === null) return { found: false, entries: [] };
      const parsed: unknown = (legacy.parse ?? JSON.parse)(text);
      const entries = (Array.isArray(parsed) ? parsed : []).filter(isLegacyEntry).map((stored) => {
        const data = stored.data as DocumentData | undefined;
        return this.entryOf(stored.opId, 0, writeOf(stored.op, stored.path, data), true);
      });
      return { found: true, entries };
    } catch (error) {
      this.options.crashReporter.record(error, { context: { where: 'pending writes restore' } });
      return { found: false, entries: [] };
    }
  }
}
