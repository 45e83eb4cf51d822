import type { CrashReporter } from '../../crash_reports/crash_reporter';
import type { LocalChange, LocalStore } from './local_store';

/**
 * The changes of one task written to the store as one batch, after the task: the queue and the
 * cache never wait on the disk, and a snapshot of a thousand documents costs one transaction.
 * Batches and clears run in the order they were asked for.
 */
export class BatchedLocalStore {
  private changes: LocalChange[] = [];
  private scheduled = false;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    readonly store: LocalStore,
    private readonly crashReporter: CrashReporter,
  ) {}

  enqueue(change: LocalChange): void {
    this.changes.push(change);
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => this.flush(), 0);
  }

  /** Writes what is queued now and resolves once everything asked for so far is on the disk. */
  flushed(): Promise<void> {
    this.flush();
    return this.chain;
  }

  /** Runs `task` on the store after the batches queued before it. */
  run(where: string, task: (store: LocalStore) => Promise<void>): Promise<void> {
    this.flush();
    this.chain = this.chain
      .then(() => task(this.store))
      .catch((error: unknown) => {
        this.crashReporter.record(error, { context: { where } });
      });
    return this.chain;
  }

  private flush(): void {
    this.scheduled = false;
    if (this.changes.length === 0) return;
    const batch = this.changes;
    this.changes = [];
    this.chain = this.chain
      .then(() => this.store.apply(batch))
      .catch((error: unknown) => {
        this.crashReporter.record(error, { context: { where: 'local store write' } });
      });
  }
}
