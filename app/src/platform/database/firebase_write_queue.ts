import { writeOps } from '@tallybook/protocol';

import type { CrashReporter } from '../crash_reports/crash_reporter';
import { databaseErrorCodes, DocumentDatabaseError } from './document_database';
import type { DocumentData, DocumentWrite } from './document_database';
import { applyWrite, splitPath, uidOf } from './document_rules';
import type { KeyValueStorage } from './tally_document_database';

/** Where the writes Firestore has not confirmed yet are kept between app starts. */
export const firebasePendingWritesKey = 'tallybook.firebasePendingWrites';

/** What the queue hands a write to: resolves when the service has it, rejects when it refuses. */
export type WriteSender = (
  write: DocumentWrite,
  options: { readonly replay: boolean },
) => Promise<void>;

export interface FirebaseWriteQueueOptions {
  readonly send: WriteSender;
  readonly crashReporter: CrashReporter;
  /** The signed-in user: a write waits until the user of its path ("users/{uid}/...") is signed in. */
  readonly currentUid: () => string | undefined;
  /** AsyncStorage on a phone; undefined keeps the queue in memory only. */
  readonly storage?: KeyValueStorage;
  /**
   * The SDK keeps what it was handed on disk itself (IndexedDB on the web): then only the writes
   * not handed to it yet are kept here.
   */
  readonly sdkKeepsWrites?: boolean;
  readonly newId: () => string;
  readonly initialRetryMs?: number;
  readonly maxRetryMs?: number;
  /** Told when the writes waiting on a collection change, so that its live lists show them. */
  readonly onChange?: (collectionPath: string) => void;
}

interface Entry {
  readonly opId: string;
  readonly write: DocumentWrite;
  readonly parent: string;
  /** Kept from an earlier run: sent as a create, since the service may have it already. */
  readonly replay: boolean;
  state: 'waiting' | 'sent';
  attempts: number;
  retryTimer?: ReturnType<typeof setTimeout>;
  resolve?: () => void;
  reject?: (error: Error) => void;
}

interface StoredEntry {
  readonly opId: string;
  readonly op: DocumentWrite['op'];
  readonly path: string;
  readonly data?: unknown;
}

/** Refusals no retry can change: the write is dropped and reported. */
const finalCodes: ReadonlySet<string> = new Set([
  databaseErrorCodes.invalidArgument,
  databaseErrorCodes.permissionDenied,
  databaseErrorCodes.notFound,
  databaseErrorCodes.alreadyExists,
  'failed-precondition',
  'out-of-range',
  'unimplemented',
]);

/**
 * The writes of this device until Firestore confirms them. Plain writes go to the SDK at once
 * (which shows them in live queries); a create-only write runs as a transaction, which needs the
 * server, so it and the later writes of its document wait here and are shown by `overlay`.
 */
export class FirebaseWriteQueue {
  readonly restored: Promise<void>;
  private readonly options: FirebaseWriteQueueOptions;
  private readonly initialRetryMs: number;
  private readonly maxRetryMs: number;
  private entries: Entry[] = [];
  private loaded = false;
  private closed = false;
  private saving: Promise<void> = Promise.resolve();

  constructor(options: FirebaseWriteQueueOptions) {
    this.options = options;
    this.initialRetryMs = options.initialRetryMs ?? 1_000;
    this.maxRetryMs = options.maxRetryMs ?? 60_000;
    this.restored = this.restore();
  }

  /** Queues the write; the promise settles when the service confirms or refuses it. */
  add(write: DocumentWrite): Promise<void> {
    const promise = new Promise<void>((resolve, reject) => {
      this.entries.push({
        opId: this.options.newId(),
        write,
        parent: splitPath(write.path).parent,
        replay: false,
        state: 'waiting',
        attempts: 0,
        resolve,
        reject,
      });
    });
    // Callers seldom await writes; a refusal they ignore must not surface as unhandled.
    promise.catch(() => undefined);
    this.pump();
    this.save();
    this.options.onChange?.(splitPath(write.path).parent);
    return promise;
  }

  /** Sends what may go: called again when the signed-in user changes. */
  pump(): void {
    if (!this.loaded || this.closed) return;
    const uid = this.options.currentUid();
    const blocked = new Set<string>();
    for (const entry of this.entries) {
      const path = entry.write.path;
      const sendsAlone = this.isCreate(entry);
      if (blocked.has(path)) continue;
      if (entry.state === 'sent') {
        if (sendsAlone) blocked.add(path);
        continue;
      }
      const owner = uidOf(path);
      if ((owner !== undefined && owner !== uid) || entry.retryTimer !== undefined) {
        blocked.add(path);
        continue;
      }
      this.send(entry);
      if (sendsAlone) blocked.add(path);
    }
  }

  /**
   * The document at `path` as this device's waiting writes make it, over `base` (what the SDK
   * shows); undefined in `changed` when no waiting write touches it.
   */
  overlay(path: string, base: DocumentData | undefined): { changed: boolean; data?: DocumentData } {
    const mine = this.entries.filter((entry) => entry.write.path === path);
    if (!mine.some((entry) => entry.state === 'waiting' || this.isCreate(entry))) {
      return { changed: false };
    }
    let data = base;
    for (const entry of mine) data = applyWrite(data, this.asApplied(entry));
    return { changed: true, ...(data === undefined ? {} : { data }) };
  }

  /** The paths below `collectionPath` that `overlay` may change. */
  pathsIn(collectionPath: string): string[] {
    return [
      ...new Set(
        this.entries.filter((entry) => entry.parent === collectionPath).map((e) => e.write.path),
      ),
    ];
  }

  get pendingCount(): number {
    return this.entries.length;
  }

  close(): void {
    this.closed = true;
    for (const entry of this.entries) clearTimeout(entry.retryTimer);
  }

  private isCreate(entry: Entry): boolean {
    return entry.write.op === 'create' || (entry.replay && entry.write.op === 'add');
  }

  private asApplied(entry: Entry): DocumentWrite {
    return entry.write.op === 'add' ? { ...entry.write, op: 'create' } : entry.write;
  }

  private send(entry: Entry): void {
    entry.state = 'sent';
    const handedOver = !this.isCreate(entry);
    this.options.send(entry.write, { replay: entry.replay }).then(
      () => this.settle(entry),
      (error: unknown) => this.failed(entry, error),
    );
    if (handedOver && this.options.sdkKeepsWrites) this.save();
  }

  private settle(entry: Entry, error?: Error): void {
    clearTimeout(entry.retryTimer);
    this.entries = this.entries.filter((other) => other !== entry);
    this.save();
    if (error) entry.reject?.(error);
    else entry.resolve?.();
    this.options.onChange?.(entry.parent);
    this.pump();
  }

  private failed(entry: Entry, error: unknown): void {
    const code = error instanceof DocumentDatabaseError ? error.code : undefined;
    if (this.closed) return;
    if (code !== undefined && finalCodes.has(code)) {
      this.options.crashReporter.record(error, {
        context: {
          where: 'document write refused',
          op: entry.write.op,
          path: entry.write.path,
          code,
        },
      });
      this.settle(entry, error as DocumentDatabaseError);
      return;
    }
    // Unreachable service, contention: the same write again later.
    entry.state = 'waiting';
    entry.attempts += 1;
    const delay = Math.min(this.initialRetryMs * 2 ** (entry.attempts - 1), this.maxRetryMs);
    entry.retryTimer = setTimeout(() => {
      entry.retryTimer = undefined;
      this.pump();
    }, delay);
  }

  private async restore(): Promise<void> {
    const storage = this.options.storage;
    let kept: Entry[] = [];
    if (storage) {
      try {
        const text = await storage.getItem(firebasePendingWritesKey);
        const parsed: unknown = text === null ? [] : JSON.parse(text);
        if (Array.isArray(parsed)) kept = parsed.filter(isStoredEntry).map(entryOf);
      } catch (error) {
        this.options.crashReporter.record(error, { context: { where: 'pending writes restore' } });
      }
    }
    this.entries = [...kept, ...this.entries];
    this.loaded = true;
    for (const parent of new Set(kept.map((entry) => entry.parent)))
      this.options.onChange?.(parent);
    this.pump();
    this.save();
  }

  private save(): void {
    const storage = this.options.storage;
    if (!this.loaded || !storage) return;
    const text = JSON.stringify(
      this.entries
        .filter(
          (entry) =>
            !(this.options.sdkKeepsWrites && entry.state === 'sent' && !this.isCreate(entry)),
        )
        .map(({ opId, write }) => ({
          opId,
          op: write.op,
          path: write.path,
          data: encoded(write.data),
        })),
    );
    this.saving = this.saving
      .then(() => storage.setItem(firebasePendingWritesKey, text))
      .catch((error: unknown) => {
        this.options.crashReporter.record(error, { context: { where: 'pending writes save' } });
      });
  }
}

function isStoredEntry(value: unknown): value is StoredEntry {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    typeof entry.opId === 'string' &&
    typeof entry.path === 'string' &&
    (writeOps as readonly unknown[]).includes(entry.op) &&
    (entry.data === undefined || (typeof entry.data === 'object' && entry.data !== null))
  );
}

function entryOf(stored: StoredEntry): Entry {
  const data = decoded(stored.data);
  const write: DocumentWrite =
    data === undefined
      ? { op: stored.op, path: stored.path }
      : { op: stored.op, path: stored.path, data };
  return {
    opId: stored.opId,
    write,
    parent: splitPath(stored.path).parent,
    replay: true,
    state: 'waiting',
    attempts: 0,
  };
}

// Dates (the profile's "lastLogin") must come back as dates, which JSON alone would not do.
const dateTag = '$date';

function encoded(data: DocumentData | undefined): unknown {
  if (data === undefined) return undefined;
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => [
      key,
      value instanceof Date ? { [dateTag]: value.toISOString() } : value,
    ]),
  );
}

function decoded(data: unknown): DocumentData | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  return Object.fromEntries(
    Object.entries(data).map(([key, value]) => {
      if (typeof value === 'object' && value !== null && Object.keys(value).length === 1) {
        const text: unknown = (value as Record<string, unknown>)[dateTag];
        if (typeof text === 'string') return [key, new Date(text)];
      }
      return [key, value];
    }),
  );
}
