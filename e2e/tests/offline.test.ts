/*
 * Covers the service worker in two ways: opening the app without a network, and replacing the kept
 * build with a newer one. The first test cuts the network, then sorts each response by whether the
 * worker gave it. The second needs two reloads after publishing: one to fetch the new build, one
 * to run it.
 */
import { expect } from '@playwright/test';

import { openApp, seen } from '../support/app';
import { test, waitForWorkerControl } from '../support/service_worker';
import { en } from '../support/texts';

/**
 * API calls are expected to fail offline, so both listeners leave them out.
 */
const isApi = (url: URL): boolean => url.pathname.startsWith('/api/');

test('once its worker has kept it, the app opens with no network, and the server pages stay the server’s', async ({
  page,
  context,
}) => {
  await openApp(page);
  await expect(seen(page, en.titleWelcome)).toBeVisible();
  await waitForWorkerControl(page);

  await context.setOffline(true);
  // The emulation reaches the worker too, so nothing below can come from the network.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  // A fetch that succeeds would give the text of a Response object, so only a rejected one yields
  // these words.
  expect(await worker.evaluate(() => fetch('/api/health').then(String, () => 'no network'))).toBe(
    'no network',
  );

  // The listeners start after the first load, so the files that came from the network then are not
  // counted.
  const fromWorker: string[] = [];
  const notFromWorker: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (isApi(url)) return;
    (response.fromServiceWorker() ? fromWorker : notFromWorker).push(url.pathname);
  });
  page.on('requestfailed', (request) => {
    const url = new URL(request.url());
    if (!isApi(url)) notFromWorker.push(`${url.pathname} (failed)`);
  });
  await page.reload();
  // Nobody has signed in, so every address of the app ends at the login screen.
  await expect(page).toHaveURL(/\/login$/);
  await expect(seen(page, en.titleWelcome)).toBeVisible();
  // Another of the app's addresses opens it too.
  await page.goto('/home');
  await expect(page).toHaveURL(/\/login$/);
  await expect(seen(page, en.titleWelcome)).toBeVisible();

  // Must come before the server pages below, whose failed navigations would be added to this list.
  expect(notFromWorker).toEqual([]);
  const firstScripts = await page
    .locator('script[src]')
    .evaluateAll((scripts) =>
      scripts.map((script) => new URL(script.getAttribute('src') ?? '', location.href).pathname),
    );
  // The fonts, and the screens' bundles that load after the first ones, came from the worker.
  expect(fromWorker.filter((file) => file.endsWith('.woff2')).length).toBeGreaterThan(0);
  expect(
    fromWorker.filter((file) => file.endsWith('.js') && !firstScripts.includes(file)).length,
  ).toBeGreaterThan(0);

  // The worker must not answer these with the app's page, so offline they fail with the browser's
  // own network error.
  for (const serverPage of ['/reset-password?token=x', '/api/health']) {
    await expect(page.goto(serverPage)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('a newer build installs in the background, says so, and opens at the next start', async ({
  page,
  buildServer,
}) => {
  const notice = seen(page, en.textNewVersionReady);
  // The first build carries no such tag and the published one does, which tells which of them is
  // running.
  const build = page.locator('meta[name="tallybook-build"]');
  await page.goto(buildServer.origin);
  await expect(seen(page, en.titleWelcome)).toBeVisible();
  await waitForWorkerControl(page);

  await buildServer.publishBuild('next');
  // The browser looks for a newer worker at each start; this one still runs the build it kept.
  await page.reload();
  // Waiting for the notice makes sure the new build is installed before the next reload tries to
  // open it.
  await expect(notice).toBeVisible();
  await expect(build).toHaveCount(0);

  await page.reload();
  await expect(build).toHaveAttribute('content', 'next');
  await expect(seen(page, en.titleWelcome)).toBeVisible();
  // No worker is left waiting, so the new one has taken over and is not merely installed.
  expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting)).toBeNull();
});
