// The login page on a slow phone connection (1.6 Mbit/s down, 150 ms latency) in Chromium: how
// soon the page shows something (the loading screen), how soon the login screen is drawn, and the
// bytes that moved until then, fonts apart, as sent (no compression) and as gzip would send them.
import { gzipSync } from 'node:zlib';

import { reportCheck, reportLatency, reportNoBaseline } from './figures.ts';
import { limitRunTime } from './waiting.ts';
import { launchBrowser, phoneContext, startWebApp } from './web_harness.ts';

const runs = 3;
const goals = { firstPaintMs: 1_500, loginMs: 10_000, fontKb: 60, gzipKb: 450 };

interface Run {
  firstPaintMs: number;
  loginMs: number;
  bytes: number;
  gzipBytes: number;
  fontBytes: number;
  fontFiles: string[];
}

function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

limitRunTime(15 * 60_000);
const app = await startWebApp();
const browser = await launchBrowser();
try {
  const results: Run[] = [];
  for (let run = 0; run < runs; run += 1) {
    // No service worker: each run is a first visit, and the worker's own downloads start only
    // after the page is drawn.
    const context = await phoneContext(browser, app.baseUrl, { serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6e6 / 8) | 0,
      uploadThroughput: (0.75e6 / 8) | 0,
    });
    const bodies: Promise<{ type: string; url: string; body: Buffer } | undefined>[] = [];
    page.on('response', (response) => {
      bodies.push(
        response.body().then(
          (body) => ({ type: response.request().resourceType(), url: response.url(), body }),
          () => undefined,
        ),
      );
    });
    const started = Date.now();
    await page.goto('/');
    await page.getByText('Welcome!', { exact: true }).first().waitFor({ timeout: 60_000 });
    const loginMs = Date.now() - started;
    // What arrived until the login screen was drawn; later downloads are the next screens' code.
    const arrived = (await Promise.all(bodies.slice())).filter((entry) => entry !== undefined);
    const firstPaintMs = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? -1,
    );
    const fonts = arrived.filter((entry) => entry.type === 'font');
    results.push({
      firstPaintMs,
      loginMs,
      bytes: arrived.reduce((sum, entry) => sum + entry.body.length, 0),
      gzipBytes: arrived.reduce((sum, entry) => sum + gzipSync(entry.body).length, 0),
      fontBytes: fonts.reduce((sum, entry) => sum + entry.body.length, 0),
      fontFiles: fonts.map((entry) => new URL(entry.url).pathname),
    });
    await context.close();
  }
  reportLatency(
    'first paint (loading screen), 1.6 Mbit/s',
    results.map((run) => run.firstPaintMs),
    goals.firstPaintMs,
  );
  reportLatency(
    'login screen drawn, 1.6 Mbit/s',
    results.map((run) => run.loginMs),
    goals.loginMs,
  );
  const last = results[results.length - 1];
  console.log(`  ${'bytes until drawn, as sent'.padEnd(54)} ${kb(last.bytes)}`);
  reportCheck(
    'bytes until drawn, gzipped',
    `${kb(last.gzipBytes)} ≤ ${goals.gzipKb} KB`,
    last.gzipBytes <= goals.gzipKb * 1000,
  );
  reportCheck(
    'font bytes until drawn',
    `${kb(last.fontBytes)} ≤ ${goals.fontKb} KB (${last.fontFiles.join(', ')})`,
    last.fontBytes <= goals.fontKb * 1000,
  );
  reportCheck(
    'no TTF reaches the browser',
    last.fontFiles.filter((file) => file.endsWith('.ttf')).join(', ') || 'none',
    last.fontFiles.every((file) => file.endsWith('.woff2')),
  );
} finally {
  await browser.close();
  await app.stop();
}

reportNoBaseline('no bare page draws the same login; the figures read against their budgets');
