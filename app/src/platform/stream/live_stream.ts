export interface StreamSubscription {
  cancel(): Promise<void>;
}

/** A sequence of values over time (a live query, a controller's states, incoming messages). */
export interface LiveStream<T> {
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription;
}

interface Listener<T> {
  onData: (value: T) => void;
  onError?: (error: unknown) => void;
}

/**
 * The sending side of a broadcast stream: every value goes to the listeners present at that
 * moment. After `close()` nothing more is delivered and new listeners get nothing.
 */
export class StreamController<T> implements LiveStream<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly onCancelLast?: () => void | Promise<void>) {}

  get isClosed(): boolean {
    return this.closed;
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.onData(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener.onError?.(error);
  }

  listen(onData: (value: T) => void, onError?: (error: unknown) => void): StreamSubscription {
    const listener: Listener<T> = { onData, onError };
    if (!this.closed) this.listeners.add(listener);
    return {
      cancel: async () => {
        if (!this.listeners.delete(listener)) return;
        if (this.listeners.size === 0) await this.onCancelLast?.();
      },
    };
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
