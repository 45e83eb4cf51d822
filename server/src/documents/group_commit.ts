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
 * that commit; one that fails is undone alone (its savepoint) and its neighbours stay. One
 * commit runs at a time, so that writes are stored in the order they came; those that arrive
 * meanwhile make the next.
 */
export class GroupCommit {
  private waiting: Waiting[] = [];
  private committing = false;
  private flushing: Promise<void> | undefined;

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
      if (this.waiting.length === 1 && !this.committing) setImmediate(() => void this.flush());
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
    while (this.committing || this.waiting.length > 0) await this.flush();
  }

  private flush(): Promise<void> {
    if (this.committing || this.waiting.length === 0) return this.flushing ?? Promise.resolve();
    const flushing: Promise<void> = this.commitWaiting().finally(() => {
      // The next commit may have started from this one's end already.
      if (this.flushing === flushing) this.flushing = undefined;
    });
    this.flushing = flushing;
    return flushing;
  }

  private async commitWaiting(): Promise<void> {
    const batch = this.waiting;
    this.waiting = [];
    this.committing = true;
    try {
      const settled = await this.store.commit(batch.map((entry) => entry.write));
      settled.forEach((outcome, index) => {
        if ('error' in outcome) batch[index].reject(outcome.error);
        else batch[index].resolve(outcome);
      });
    } catch (error) {
      // The commit itself failed: nothing of the batch is stored.
      for (const entry of batch) entry.reject(error);
    } finally {
      this.committing = false;
      // At once, not at the end of the turn: the writes that waited meanwhile are committed
      // before the live queries re-run over this commit, and one re-run then covers both.
      if (this.waiting.length > 0) void this.flush();
    }
  }
}

function partition<T>(items: readonly T[], test: (item: T) => boolean): [T[], T[]] {
  const yes: T[] = [];
  const no: T[] = [];
  for (const item of items) (test(item) ? yes : no).push(item);
  return [yes, no];
}
