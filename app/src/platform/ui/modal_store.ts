/** One open modal: what it draws and how it closes. */
export interface ModalEntry<C> {
  readonly id: number;
  readonly content: C;
  readonly isDismissable: boolean;
  close(result?: unknown): void;
}

/** Open modals, bottom first, as hosts read them through useSyncExternalStore. */
export class ModalStore<C> {
  private entries: readonly ModalEntry<C>[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  /** How many hosts are mounted; a modal opened with none would never show. */
  hosts = 0;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly ModalEntry<C>[] => this.entries;

  /** Opens a modal; `build` receives its close function. Settles with the result it closes with. */
  open<T>(
    build: (close: (result?: T) => void) => C,
    isDismissable: boolean,
  ): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      let open = true;
      const close = (result?: T): void => {
        if (!open) return;
        open = false;
        this.set(this.entries.filter((entry) => entry.id !== id));
        resolve(result);
      };
      const content = build(close);
      this.set([
        ...this.entries,
        { id, content, isDismissable, close: close as (r?: unknown) => void },
      ]);
    });
  }

  closeAll(): void {
    [...this.entries].reverse().forEach((entry) => entry.close(undefined));
  }

  private set(entries: readonly ModalEntry<C>[]): void {
    this.entries = entries;
    this.listeners.forEach((listener) => listener());
  }
}
