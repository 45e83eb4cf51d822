// The data of the server benches: the bills every seeded user has, the month query over them,
// and a fresh data folder seeded in a process of its own (`server_seed.ts`).
import { fork } from 'node:child_process';
import { rmSync } from 'node:fs';
import path from 'node:path';

import type { BillDocument, QueryInput } from '@tallybook/protocol';

import { withTimeout } from './waiting.ts';

/** The month every month query asks for; each seeded user has 30 bills in it. */
export const benchMonth = '202403';
export const months: readonly (readonly [string, number])[] = [
  ['202401', 30],
  ['202402', 30],
  [benchMonth, 30],
  ['202404', 10],
];
export const billsPerUser = months.reduce((sum, [, count]) => sum + count, 0);

export function billId(month: string, index: number): string {
  return `bill-${month}-${String(index).padStart(2, '0')}`;
}

export function bill(month: string, index: number, value = 10 + index * 3.25): BillDocument {
  return {
    uuid: `uuid-${month}-${index}`,
    installmentUuid: null,
    installmentNumber: null,
    description: `Bill number ${index} of the month`,
    value,
    dueDate: Number(month) * 100 + 1 + (index % 28),
    yearMonth: month,
    paid: index % 3 === 0,
    billType: index % 4,
  };
}

/** The live query of a month's list, in the order the month index serves. */
export function monthQuery(uid: string, month = benchMonth): QueryInput {
  return {
    collection: `users/${uid}/expenses`,
    where: [{ field: 'yearMonth', op: '==', value: month }],
    orderBy: [{ field: 'dueDate' }, { field: 'description' }],
  };
}

export interface SeededUser {
  readonly uid: string;
  readonly tokens: readonly string[];
}

export interface SeedPlan {
  /** Users that get their bills and one session each. */
  readonly users: number;
  /** Extra sessions of the first of them (devices of one user), besides its own. */
  readonly extraSessionsOfFirst?: number;
  /**
   * An empty PostgreSQL database to seed instead of the folder's SQLite file; the folder is
   * still made, for what else the servers keep there.
   */
  readonly databaseUrl?: string;
}

export interface SeedResult {
  readonly dir: string;
  readonly users: readonly SeededUser[];
}

export interface DataDir extends SeedResult {
  remove(): void;
}

/**
 * A fresh data folder, seeded in a process of its own so that the bench process starts the
 * measurements with a small heap (its collector pauses would show in the tails).
 */
export async function seedDataDir(plan: SeedPlan): Promise<DataDir> {
  const child = fork(path.join(import.meta.dirname, 'server_seed.ts'), [JSON.stringify(plan)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const seeded = await withTimeout(
    new Promise<SeedResult>((resolve, reject) => {
      child.once('message', (message: SeedResult) => resolve(message));
      child.once('exit', (code) => reject(new Error(`seeding ended (${code})`)));
    }),
    60_000,
    'seeding',
  );
  child.disconnect();
  const remove = () => rmSync(seeded.dir, { recursive: true, force: true });
  // Also when the bench stops early.
  process.on('exit', remove);
  return { ...seeded, remove };
}

/** A small deterministic generator, so that every run picks the same users. */
export function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
