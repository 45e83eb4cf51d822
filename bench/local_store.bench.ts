// The device's local store: one batch of 1,000 document puts, and reading a collection of 1,000
// and of 10,000 documents. IndexedDB runs in Chromium on a profile on disk (an incognito context
// would keep it in memory); SQLite runs through better-sqlite3 in Node, a stand-in for the phone
// that leaves out the native bridge and a phone's slower flash and CPU.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium } from '../e2e/chromium.ts';
import { openSqliteLocalStore } from '../app/src/platform/database/local_store/sqlite_local_store.ts';
import { openStandInDatabase } from '../app/src/platform/database/local_store/testing/sqlite_stand_in.ts';
import { reportLatency, reportNoBaseline } from './figures.ts';
import { limitRunTime } from './waiting.ts';
import type { LocalStoreSamples } from './local_store_measure.ts';
import { measureLocalStore } from './local_store_measure.ts';

limitRunTime(300_000);

// A month of 1,000 bills shows from the cache within 100 ms; 10,000 documents is a whole history,
// read once at start; a snapshot is stored after it is shown, so its batch only has to keep up.
// A live update is stored after it is drawn, off the drawing path: its share of the frame must
// leave room for the drawing (16.7 ms at 60 Hz), and the disk only has to keep up.
const goals = {
  apply1000: 300,
  read1000: 100,
  read10000: 600,
  updateOnThread: 4,
  updateDurable: 100,
};

function report(engine: string, samples: LocalStoreSamples): void {
  reportLatency(`${engine}: apply 1,000 puts in one batch`, samples.apply1000, goals.apply1000);
  reportLatency(`${engine}: readCollection of 1,000`, samples.read1000, goals.read1000);
  reportLatency(`${engine}: readCollection of 10,000`, samples.read10000, goals.read10000);
  reportLatency(
    `${engine}: live update of 1,000 bills, on the drawing thread`,
    samples.updateOnThread,
    goals.updateOnThread,
  );
  reportLatency(
    `${engine}: the same, until on the disk`,
    samples.updateDurable,
    goals.updateDurable,
  );
}

async function measureInChromium(folder: string): Promise<LocalStoreSamples> {
  const bundle = await build({
    entryPoints: [path.join(import.meta.dirname, 'local_store_page.ts')],
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    write: false,
  });
  const origin = 'http://local-store.bench';
  const context = await chromium.launchPersistentContext(path.join(folder, 'profile'), {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
  try {
    const page = await context.newPage();
    // A real origin, which IndexedDB needs, without a server behind it.
    await page.route(`${origin}/**`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><script>${bundle.outputFiles[0].text}</script>`,
      }),
    );
    await page.goto(`${origin}/`);
    return await page.evaluate(() =>
      (
        globalThis as unknown as { measureIndexedDb(): Promise<LocalStoreSamples> }
      ).measureIndexedDb(),
    );
  } finally {
    await context.close();
  }
}

const folder = mkdtempSync(path.join(os.tmpdir(), 'tallybook-local-store-bench-'));
try {
  report('IndexedDB (Chromium)', await measureInChromium(folder));
  const sqlite = await openSqliteLocalStore(
    await openStandInDatabase(path.join(folder, 'bench.db')),
  );
  report('SQLite (better-sqlite3, stand-in for a phone)', await measureLocalStore(sqlite));
  await sqlite.close();
} finally {
  rmSync(folder, { recursive: true, force: true });
}

reportNoBaseline(
  'each engine is the floor of the store built on it, and no bare loop of puts and reads has been set beside them yet',
);
