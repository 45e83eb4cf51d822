import type { LiveStream } from '../stream';
import { StreamController } from '../stream';
import { valueEquals } from './equality';

/**
 * A controller that holds one immutable state and publishes each new one to its listeners.
 * It doubles as an external store for React (`subscribe` / `state`).
 */
export abstract class Bloc<S> {
  private current: S;
  private emitted = false;
  private readonly states = new StreamController<S>();

  protected constructor(initialState: S) {
    this.current = initialState;
  }

  get state(): S {
    return this.current;
  }

  get stream(): LiveStream<S> {
    return this.states;
  }

  get isClosed(): boolean {
    return this.states.isClosed;
  }

  /**
   * Publishes `state` unless the bloc is closed or `state` equals the last one it published. The
   * first publication always goes out, even when it equals the initial state.
   */
  protected emit(state: S): void {
    if (this.states.isClosed || (this.emitted && valueEquals(state, this.current))) return;
    this.emitted = true;
    this.current = state;
    this.states.add(state);
  }

  /** For `useSyncExternalStore`: calls `onChange` after each published state. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    const subscription = this.states.listen(() => onChange());
    return () => void subscription.cancel();
  };

  readonly getState = (): S => this.current;

  async close(): Promise<void> {
    this.states.close();
    await this.onClose();
  }

  /** Releases what the bloc holds (live queries, timers); runs once, at `close()`. */
  protected async onClose(): Promise<void> {}
}
