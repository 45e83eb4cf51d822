// The local store's figures, measured the same way on every engine: in a browser page for
// IndexedDB, in Node for SQLite. It imports no platform module, so it bundles for the page as it is.
import { InMemoryCrashReporter } from '../app/src/platform/crash_reports/in_memory_crash_reporter';
import { DocumentCache } from '../app/src/platform/database/document_cache';
import { DocumentQuery } from '../app/src/platform/database/document_database';
import type { DocumentDatabase } from '../app/src/platform/database/document_database';
import { BatchedLocalStore } from '../app/src/platform/database/local_store/batched_local_store';
import type { LocalChange, LocalStore } from '../app/src/platform/database/local_store/local_store';

export interface LocalStoreSamples {
  readonly apply1000: number[];
  readonly read1000: number[];
  readonly read10000: number[];
  /** A live update of a 1,000-bill month with one bill changed: time on the drawing thread. */
  readonly updateOnThread: number[];
  /** The same, until the change is on the disk. */
  readonly updateDurable: number[];
}

const applyRuns = 30;
const readRuns = 50;
const warmUp = 5;

/** A bill as the server answers it; bills hold no `Date` (only the profile does). */
function cachedBill(index: number): Record<string, unknown> {
  return {
    uuid: `uuid-202603-${index}`,
    installmentUuid: null,
    installmentNumber: null,
    description: `Bill number ${index} of the month`,
    value: 10 + index * 3.25,
    dueDate: 20260301 + (index % 28),
    yearMonth: '202603',
    paid: index % 3 === 0,
    billType: index % 4,
  };
}

function puts(parent: string, count: number): LocalChange[] {
  return Array.from({ length: count }, (_, index) => ({
    kind: 'putDocument',
    parent,
    id: `bill-${index}`,
    data: cachedBill(index),
  }));
}

async function timed(runs: number, work: (run: number) => Promise<unknown>): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run < warmUp + runs; run++) {
    const start = performance.now();
    await work(run);
    if (run >= warmUp) samples.push(performance.now() - start);
  }
  return samples;
}

async function readSize(store: LocalStore, parent: string, size: number): Promise<void> {
  const read = await store.readCollection(parent);
  if (read.docs.size !== size) throw new Error(`${parent} read ${read.docs.size} of ${size}`);
}

export async function measureLocalStore(store: LocalStore): Promise<LocalStoreSamples> {
  const small = 'users/bench/expenses';
  const large = 'users/bench/installments';
  await store.apply(puts(small, 1000));
  for (let i = 0; i < 10; i++) {
    await store.apply(puts(large, 10_000).slice(i * 1000, (i + 1) * 1000));
  }
  // Another user's cache beside it, so reads pick their collection out of more than itself.
  await store.apply(puts('users/other/expenses', 5000));

  // A month's live answer arriving again with one bill changed, as after a paid mark elsewhere.
  const crashes = new InMemoryCrashReporter();
  const batched = new BatchedLocalStore(store, crashes);
  const cache = new DocumentCache(batched, crashes);
  const month = new DocumentQuery({} as DocumentDatabase, 'users/bench/month').where(
    'yearMonth',
    '==',
    '202603',
  );
  const answer = (run: number) =>
    Array.from({ length: 1000 }, (_, index) => ({
      id: `bill-${index}`,
      data: { ...cachedBill(index), paid: index === run % 1000 ? run % 2 === 0 : index % 3 === 0 },
    }));
  await cache.load(month.path);
  cache.storeAnswer(month, answer(0));
  await batched.flushed();
  const updateOnThread: number[] = [];
  const updateDurable = await timed(applyRuns, async (run) => {
    const next = answer(run + 1);
    const start = performance.now();
    cache.storeAnswer(month, next);
    updateOnThread.push(performance.now() - start);
    await batched.flushed();
  });

  return {
    updateOnThread: updateOnThread.slice(warmUp),
    updateDurable,
    apply1000: await timed(applyRuns, (run) => store.apply(puts(`users/bench/fresh-${run}`, 1000))),
    read1000: await timed(readRuns, () => readSize(store, small, 1000)),
    read10000: await timed(readRuns, () => readSize(store, large, 10_000)),
  };
}
