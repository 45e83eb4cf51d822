/** What a modal's content uses to close it with a result. */
export interface ModalControl<T> {
  close(result?: T): void;
  /** False once the modal has been closed, even while its window is still going away. */
  isOpen(): boolean;
}

/** One modal a host draws: what it shows and how it closes. */
export interface ModalEntry<C> {
  readonly id: number;
  readonly content: C;
  readonly isDismissable: boolean;
  /** False from its close until the host reports its window gone (`dismissed`). */
  readonly isOpen: boolean;
  readonly control: ModalControl<unknown>;
}

/**
 * If the platform never reports a window gone (torn down with its host, say), the modal counts
 * as gone after this long, so that neither its caller nor the next modal waits for ever.
 */
export const dismissalTimeout = 1000;

/**
 * The modals of every host that are closing but not gone yet. iOS refuses to present a view
 * controller while another is being dismissed, so a modal opened meanwhile waits until they
 * have all gone.
 */
class DismissalGate {
  private readonly closing = new Set<object>();
  private waiting: (() => void)[] = [];

  begin(modal: object): void {
    this.closing.add(modal);
  }

  end(modal: object): void {
    if (!this.closing.delete(modal) || this.closing.size > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((run) => run());
  }

  whenClear(run: () => void): void {
    if (this.closing.size === 0) run();
    else this.waiting.push(run);
  }
}

const gate = new DismissalGate();

type Phase = 'waiting' | 'open' | 'closing' | 'gone';

interface Tracked {
  phase: Phase;
  close(): void;
  finish(): void;
}

/**
 * Open modals, bottom first, as hosts read them through useSyncExternalStore. `open` settles
 * once the modal has really gone, so a caller that awaits it can present the next one.
 */
export class ModalStore<C> {
  private entries: readonly ModalEntry<C>[] = [];
  private readonly tracked = new Map<number, Tracked>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** How many hosts are mounted; a modal opened with none would never show. */
  hosts = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly ModalEntry<C>[] => this.entries;

  /** Opens a modal; `build` receives its control. Settles with its result once it has gone. */
  open<T>(build: (control: ModalControl<T>) => C, isDismissable: boolean): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let result: T | undefined;
      let fallback: ReturnType<typeof setTimeout> | undefined;
      const tracked: Tracked = {
        phase: 'waiting',
        close: () => control.close(undefined),
        finish: () => {
          if (tracked.phase === 'gone') return;
          const wasClosing = tracked.phase === 'closing';
          tracked.phase = 'gone';
          clearTimeout(fallback);
          this.tracked.delete(id);
          this.set(this.entries.filter((entry) => entry.id !== id));
          if (wasClosing) gate.end(tracked);
          resolve(result);
        },
      };
      const control: ModalControl<T> = {
        close: (value) => {
          if (tracked.phase === 'waiting') {
            // Never shown: nothing to wait for.
            result = value;
            tracked.finish();
            return;
          }
          if (tracked.phase !== 'open') return;
          result = value;
          tracked.phase = 'closing';
          gate.begin(tracked);
          if (this.hosts === 0) {
            tracked.finish();
            return;
          }
          this.set(
            this.entries.map((entry) => (entry.id === id ? { ...entry, isOpen: false } : entry)),
          );
          fallback = setTimeout(tracked.finish, dismissalTimeout);
        },
        isOpen: () => tracked.phase === 'waiting' || tracked.phase === 'open',
      };
      this.tracked.set(id, tracked);
      const content = build(control);
      gate.whenClear(() => {
        if (tracked.phase !== 'waiting') return;
        tracked.phase = 'open';
        this.set([
          ...this.entries,
          {
            id,
            content,
            isDismissable,
            isOpen: true,
            control: control as ModalControl<unknown>,
          },
        ]);
      });
    });
  }

  /** The host's report that the window of a closed modal has gone. */
  dismissed(id: number): void {
    const tracked = this.tracked.get(id);
    if (tracked?.phase === 'closing') tracked.finish();
  }

  /** Closes every modal without a result; with no host mounted they count as gone at once. */
  closeAll(): void {
    [...this.tracked.values()].reverse().forEach((tracked) => {
      if (this.hosts === 0) tracked.finish();
      else tracked.close();
    });
  }

  private set(entries: readonly ModalEntry<C>[]): void {
    this.entries = entries;
    this.listeners.forEach((listener) => listener());
  }
}
