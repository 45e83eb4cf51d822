// The web build started without a network: a signed-in page, with its month of 1,000 bills in
// the device's cache and the app in its service worker, reloaded offline, from the navigation to
// the frame that paints the month's first row.
import { reportLatency, reportNoBaseline, reportPart } from './figures.ts';
import {
  launchBrowser,
  phoneContext,
  registerUser,
  seedBills,
  startWebApp,
} from './web_harness.ts';

const runs = 15;
/**
 * Reloads at the start of each series that are run but left out of the samples.
 */
const warmUp = 2;
const billCount = 1000;

const now = new Date();
/**
 * `getMonth` counts from 0, so March is 2 and becomes "03". The bills must fall in the month the
 * app opens on, because the bench waits for their rows without ever changing month.
 */
const thisMonth = `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}`;

// Plain JavaScript run in the page before the app: the time of the frame after the first row
// appears, counted from the navigation's start.
const paintWatch = `(() => {
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid^="bill-row-"]')) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.benchRowPainted = performance.now(); });
  });
  observer.observe(document, { subtree: true, childList: true });
})()`;

const app = await startWebApp();
const browser = await launchBrowser();
try {
  const user = await registerUser(app.baseUrl, 'bench-offline');
  await seedBills(app.baseUrl, user, thisMonth, billCount);
  const context = await phoneContext(browser, app.baseUrl);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  // A visible row shows only that the month was drawn, not that it is stored on the device; the
  // two waits below cover what an offline reload needs.
  await page.locator('[data-testid^="bill-row-"]').first().waitFor({ timeout: 30_000 });
  // The app in the worker, and the month in the device's store.
  await page.evaluate(async () => {
    // `ready` means a worker is active, not that it controls this page: a page loaded before its
    // worker existed gets a controller only when the worker claims it. The check and the listener
    // run without an await between them, so the change cannot slip past.
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
  await page.waitForFunction(
    async (count) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('tallybook');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      try {
        const stored = await new Promise<number>((resolve, reject) => {
          const counting = db.transaction('documents').objectStore('documents').count();
          counting.onsuccess = () => resolve(counting.result);
          counting.onerror = () => reject(counting.error);
        });
        // At least `count`, so that other documents in the same store do not keep the wait from
        // ending.
        return stored >= count;
      } finally {
        // The check repeats every 200 ms, and each round opens its own connection; closing it
        // keeps them from piling up.
        db.close();
      }
    },
    billCount,
    { timeout: 30_000, polling: 200 },
  );

  await context.setOffline(true);
  // Applies to the navigations that follow, so it must come before the first measured reload. Each
  // reload gets a new `window`, so `benchRowPainted` cannot be left over from the previous run.
  await page.addInitScript(paintWatch);
  const painted: number[] = [];
  const domReady: number[] = [];
  for (let i = 0; i < warmUp + runs; i++) {
    await page.reload();
    await page.waitForFunction(() => 'benchRowPainted' in window, undefined, { timeout: 10_000 });
    // Both times count from the start of this navigation, so they can be set side by side.
    const times = await page.evaluate(() => ({
      painted: (window as unknown as { benchRowPainted: number }).benchRowPainted,
      domReady: performance.getEntriesByType('navigation')[0]
        ? (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming)
            .domContentLoadedEventEnd
        : NaN,
    }));
    if (i >= warmUp) {
      painted.push(times.painted);
      domReady.push(times.domReady);
    }
  }
  reportLatency(
    `offline start → month of ${billCount.toLocaleString('en-US')} cached bills painted`,
    painted,
    500,
  );
  reportPart('of which to the page parsed (from the worker)', domReady);

  // The same start with 10,000 writes waiting in the device's store, in other months.
  await page.evaluate(
    async ({ uid, count }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('tallybook');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      // All puts are issued without an await in between: an IndexedDB transaction commits by
      // itself once it has no requests left, and later puts would then throw.
      const tx = db.transaction('writes', 'readwrite');
      // `seq`, `opId` and path differ for each write, so there are 10,000 separate entries. Due
      // dates run from 20200101 to 20200128, away from the month on screen.
      for (let i = 0; i < count; i++) {
        tx.objectStore('writes').put({
          seq: 1_000_000 + i,
          opId: `bench-queued-${i}`,
          op: 'set',
          path: `users/${uid}/expenses/bench-queued-${i}`,
          data: {
            uuid: null,
            installmentUuid: null,
            installmentNumber: null,
            description: `Queued ${i}`,
            value: 10,
            dueDate: 20200101 + (i % 28),
            yearMonth: '202001',
            paid: false,
            billType: 0,
          },
        });
      }
      // The reload must not start before the commit, or it could find fewer writes waiting than
      // the label says.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { uid: user.uid, count: 10_000 },
  );
  const queuedStarts: number[] = [];
  // The context is still offline, so the queued writes cannot reach the server and wait through
  // all seven reloads, of which the last five count.
  for (let i = 0; i < warmUp + 5; i++) {
    await page.reload();
    await page.waitForFunction(() => 'benchRowPainted' in window, undefined, { timeout: 10_000 });
    const painted = await page.evaluate(
      () => (window as unknown as { benchRowPainted: number }).benchRowPainted,
    );
    if (i >= warmUp) queuedStarts.push(painted);
  }
  reportLatency('the same with 10,000 writes waiting', queuedStarts, 1000);
  await context.close();
} finally {
  await browser.close();
  await app.stop();
}

// Reached only when the runs above finished; an error there passes through `finally` and ends the
// bench first.
reportNoBaseline(
  'no bare page draws the same month from a cache; read the figures against their goals',
);
