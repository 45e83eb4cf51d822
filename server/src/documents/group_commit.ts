import { errorCodes } from '@tallybook/protocol';

import { Refusal } from './outcome.ts';
import type { WriteOutcome } from './outcome.ts';
import type { DocumentStore, PreparedWrite } from './store.ts';

interface Waiting {
  readonly write: PreparedWrite;
  resolve(outcome: WriteOutcome): void;
  reject(error: unknown): void;
}

/**
 * Gathers the writes that arrive in one turn of the event loop and commits them in one
 * transaction, so that one flush to the disk serves all of them. Each is answered only after
 * that commit is durable; one that fails is undone alone (its savepoint) and its neighbours
 * stay. Commits are stored one after the other, so that writes are stored in the order they
 * came; those that arrive meanwhile make the next, which may start while the disk still flushes
 * the one before (SQLite), and is answered after it.
 */
export class GroupCommit {
  private waiting: Waiting[] = [];
  /** A commit is being stored; the next waits for it to be in place. */
  private committing = false;
  /** Commits not answered yet. */
  private readonly inFlight = new Set<Promise<void>>();

  constructor(private readonly store: DocumentStore) {}

  /** Checks the write now (a refusal answers at once) and commits it at the end of the turn. */
  submit(uid: string, input: unknown): Promise<WriteOutcome> {
    let write: PreparedWrite;
    try {
      write = this.store.prepareWrite(uid, input);
    } catch (error) {
      if (error instanceof Refusal) return Promise.resolve({ ok: false, failure: error.failure });
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.waiting.push({ write, resolve, reject });
      if (this.waiting.length === 1 && !this.committing) setImmediate(() => this.flush());
    });
  }

  /** Refuses the waiting writes of a removed account, which must not bring its documents back. */
  dropUser(uid: string): void {
    const [dropped, kept] = partition(this.waiting, (entry) => entry.write.uid === uid);
    this.waiting = kept;
    for (const entry of dropped) {
      entry.resolve({
        ok: false,
        failure: { code: errorCodes.unauthenticated, message: 'The account was removed' },
      });
    }
  }

  /** Commits what is waiting; resolves once nothing is, so that a stop answers every write. */
  async drain(): Promise<void> {
    for (;;) {
      this.flush();
      if (this.inFlight.size === 0) return;
      await Promise.allSettled([...this.inFlight]);
    }
  }

  private flush(): void {
    if (this.committing || this.waiting.length === 0) return;
    const flushing: Promise<void> = this.commitWaiting().finally(() =>
      this.inFlight.delete(flushing),
    );
    this.inFlight.add(flushing);
  }

  private async commitWaiting(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    this.committing = true;
    let placed = false;
    const inPlace = () => {
      if (placed) return;
      placed = true;
      this.committing = false;
      // At once, not at the end of the turn: the writes that waited meanwhile are committed
      // before the live queries re-run over this commit, and one re-run then covers both.
      this.flush();
    };
    try {
      // A lone write flushes at once, unless other commits still flush: then it is one of many.
      const shared = batch.length > 1 || this.inFlight.size > 0;
      const settled = await this.store.commit(
        batch.map((entry) => entry.write),
        { inPlace, shared },
      );
      settled.forEach((outcome, index) => {
        if ('error' in outcome) batch[index].reject(outcome.error);
        else batch[index].resolve(outcome);
      });
    } catch (error) {
      // The commit itself failed: nothing of the batch is stored.
      for (const entry of batch) entry.reject(error);
    } finally {
      inPlace();
    }
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
