import { TallyHttpError } from '../tally/tally_http';

/** The part of AsyncStorage used here. */
export interface DeviceStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface BatchPersistence<T> {
  readonly storage: DeviceStorage;
  readonly key: string;
  /** Undefined for an item that is no longer of the right shape. */
  readonly parse: (item: unknown) => T | undefined;
}

export interface BatchUploaderOptions<T> {
  readonly send: (batch: readonly T[]) => Promise<void>;
  readonly batchSize: number;
  /** Beyond this the oldest items are dropped. */
  readonly maxQueued: number;
  /** Wait after an item before sending, so that a few go together. */
  readonly delayMs: number;
  /** Wait after a failed send; doubles at each further failure up to `maxRetryDelayMs`. */
  readonly retryDelayMs: number;
  readonly maxRetryDelayMs: number;
  /** Keeps the queue on the device, so that what waits survives an app restart. */
  readonly persistence?: BatchPersistence<T>;
}

/**
 * Sends items in batches, one batch at a time and in order; keeps them and tries again later
 * while the server cannot be reached, and drops a batch the server refuses as malformed.
 */
export class BatchUploader<T> {
  private queue: T[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private sending: Promise<void> | undefined;
  private failures = 0;
  private closed = false;
  private writes: Promise<void> = Promise.resolve();
  private loading: Promise<void> | undefined;

  constructor(private readonly options: BatchUploaderOptions<T>) {}

  get pending(): readonly T[] {
    return this.queue;
  }

  /** Never throws and never waits for the network. */
  add(item: T): void {
    if (this.closed) return;
    this.queue.push(item);
    this.trim();
    this.persist();
    if (this.queue.length >= this.options.batchSize && this.failures === 0) {
      void this.flush();
    } else {
      this.schedule(this.failures === 0 ? this.options.delayMs : this.retryDelay());
    }
  }

  /** Puts what an earlier run left in front of the queue and sends it all. */
  async restore(): Promise<void> {
    await this.ensureLoaded();
    await this.flush();
  }

  /** Sends all that waits; resolves when done or when a send failed (kept for later). */
  flush(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => {
      this.sending = undefined;
    });
    return this.sending;
  }

  /** Stops the timers; what waits stays stored for the next run. */
  close(): void {
    this.closed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Resolves once the queue as it is now has been written to the device. */
  settled(): Promise<void> {
    return this.writes;
  }

  private async sendAll(): Promise<void> {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    await this.ensureLoaded();
    while (this.queue.length > 0 && !this.closed) {
      const batch = this.queue.slice(0, this.options.batchSize);
      try {
        await this.options.send(batch);
      } catch (error) {
        if (!isRefusal(error)) {
          this.failures += 1;
          this.schedule(this.retryDelay());
          return;
        }
        // Refused as it is: sending it again would be refused again.
      }
      this.failures = 0;
      this.queue = this.queue.filter((item) => !batch.includes(item));
      this.persist();
    }
  }

  private retryDelay(): number {
    const { retryDelayMs, maxRetryDelayMs } = this.options;
    return Math.min(retryDelayMs * 2 ** Math.max(0, this.failures - 1), maxRetryDelayMs);
  }

  private schedule(delayMs: number): void {
    // A timer that fires during a send joins it; the send picks up what came meanwhile.
    if (this.closed || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.flush();
    }, delayMs);
  }

  private trim(): void {
    const excess = this.queue.length - this.options.maxQueued;
    if (excess > 0) this.queue.splice(0, excess);
  }

  // Items of an earlier run are read before the first write, which would otherwise replace them.
  private ensureLoaded(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    const persistence = this.options.persistence;
    if (!persistence) return;
    const text = await persistence.storage.getItem(persistence.key).catch(() => null);
    const stored = text === null ? [] : parseList(text, persistence.parse);
    if (stored.length === 0) return;
    this.queue = [...stored, ...this.queue];
    this.trim();
  }

  private persist(): void {
    const persistence = this.options.persistence;
    if (!persistence) return;
    this.writes = this.writes
      .then(() => this.ensureLoaded())
      .then(() => {
        const snapshot = JSON.stringify(this.queue);
        return snapshot === '[]'
          ? persistence.storage.removeItem(persistence.key)
          : persistence.storage.setItem(persistence.key, snapshot);
      })
      .catch(() => undefined);
  }
}

/** The server refused the request itself; 408 and 429 only ask for a later try. */
function isRefusal(error: unknown): boolean {
  return (
    error instanceof TallyHttpError &&
    error.status >= 400 &&
    error.status < 500 &&
    error.status !== 408 &&
    error.status !== 429
  );
}

function parseList<T>(text: string, parse: (item: unknown) => T | undefined): T[] {
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed.map(parse).filter((item): item is T => item !== undefined);
  } catch {
    return [];
  }
}
