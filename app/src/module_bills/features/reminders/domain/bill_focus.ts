/** A bill to show: its id and due date (yyyyMMdd), from which its month follows. */
export interface BillFocusTarget {
  readonly docId: string;
  readonly dueDate: number;
}

/**
 * Hands a bill from a tapped reminder to the bills screen, which shows its month and opens its
 * details. A request made before the screen listens waits for it. One instance per process.
 */
export class BillFocus {
  private waiting: BillFocusTarget | undefined;
  private listener: ((target: BillFocusTarget) => void) | undefined;

  request(target: BillFocusTarget): void {
    if (this.listener) this.listener(target);
    else this.waiting = target;
  }

  /** The bills screen's listener; answers the function that removes it. */
  listen(listener: (target: BillFocusTarget) => void): () => void {
    this.listener = listener;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting) listener(waiting);
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }
}
