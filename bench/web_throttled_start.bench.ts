// The first visit of the login page over a slow phone network, as the server hands it out
// (compressed, cached): from opening the page to a login screen that takes typing, and the bytes
// moved until then. Chromium's network emulation stands in for the network.
import type { CDPSession, Page } from 'playwright-core';

import { reportKilobytes, reportLatency, reportNoBaseline, reportPart } from './figures.ts';
import { limitRunTime } from './waiting.ts';
import { launchBrowser, phoneContext, startWebApp } from './web_harness.ts';

const runs = 7;
// A weak 3G-like link: 1.6 Mbit/s down, 750 kbit/s up, 150 ms of latency on every request.
const network = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1_000_000) / 8,
  uploadThroughput: (750 * 1_000) / 8,
};

limitRunTime(15 * 60 * 1000);

/** Counts the bytes that come over the wire (headers and compressed bodies) for the page. */
async function countBytes(cdp: CDPSession): Promise<() => number> {
  const byRequest = new Map<string, number>();
  cdp.on('Network.dataReceived', (event) => {
    byRequest.set(event.requestId, (byRequest.get(event.requestId) ?? 0) + event.encodedDataLength);
  });
  cdp.on('Network.loadingFinished', (event) => {
    // The final figure holds the headers too; it replaces the running count.
    byRequest.set(event.requestId, event.encodedDataLength);
  });
  return () => [...byRequest.values()].reduce((sum, bytes) => sum + bytes, 0);
}

async function openToLogin(page: Page): Promise<number> {
  const started = performance.now();
  await page.goto('/', { waitUntil: 'commit' });
  const email = page.getByLabel('Email');
  await email.waitFor({ state: 'visible', timeout: 60_000 });
  await email.fill('a');
  return performance.now() - started;
}

const app = await startWebApp();
const browser = await launchBrowser();
try {
  const firstTimes: number[] = [];
  const firstKb: number[] = [];
  const againTimes: number[] = [];
  const againKb: number[] = [];
  for (let i = 0; i < runs + 1; i++) {
    // A fresh context: an empty HTTP cache and no service worker, as on a first visit.
    const context = await phoneContext(browser, app.baseUrl);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', network);
    let bytes = await countBytes(cdp);
    const first = await openToLogin(page);
    const firstBytes = bytes();
    // The same visitor again, before any service worker can answer: the HTTP cache's turn.
    const again = await context.newPage();
    const againCdp = await context.newCDPSession(again);
    await againCdp.send('Network.enable');
    await againCdp.send('Network.emulateNetworkConditions', network);
    await againCdp.send('ServiceWorker.enable');
    await againCdp.send('Network.setBypassServiceWorker', { bypass: true });
    bytes = await countBytes(againCdp);
    const repeat = await openToLogin(again);
    // The first run warms the server's and the disk's caches.
    if (i > 0) {
      firstTimes.push(first);
      firstKb.push(firstBytes / 1000);
      againTimes.push(repeat);
      againKb.push(bytes() / 1000);
    }
    await context.close();
  }
  reportLatency('1.6 Mbit/s, 150 ms: open the page → login usable', firstTimes, 3000);
  reportKilobytes('bytes moved before the login screen is usable', firstKb, 500);
  const againMedianKb = againKb.sort((a, b) => a - b)[againKb.length >> 1] ?? 0;
  reportPart(
    `the same visitor again: HTTP cache, no worker (${againMedianKb.toFixed(0)} KB moved)`,
    againTimes,
  );
} finally {
  await browser.close();
  await app.stop();
}

reportNoBaseline(
  'the network emulation is the floor: the figures read against the 3 s and 500 KB budgets',
);
