/*
 * Follows a signed-out visitor from the root address through the splash route to login. A script
 * added before navigation records the paths and whether the splash had a visible size in
 * window.startTrace, which the test reads once the address has settled on login.
 */
import { expect, test } from '@playwright/test';

interface StartTrace {
  paths: string[];
  splashShown: boolean;
}

declare global {
  interface Window {
    startTrace: StartTrace;
  }
}

test('the app opens on the splash route at a phone size, then sends a signed-out visitor to login', async ({
  page,
}) => {
  // The splash decides within moments, so what it showed is recorded as it happens.
  await page.addInitScript(() => {
    const trace: StartTrace = { paths: [], splashShown: false };
    window.startTrace = trace;
    const record = (): void => {
      if (trace.paths[trace.paths.length - 1] !== location.pathname) {
        trace.paths.push(location.pathname);
      }
    };
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        // The address changes only in the original call, so recording comes after it.
        original(...args);
        record();
      };
    }
    new MutationObserver(() => {
      const splash = document.querySelector<HTMLElement>('[data-testid="route-splash"]');
      if (splash && splash.offsetWidth > 0 && splash.offsetHeight > 0) trace.splashShown = true;
    }).observe(document, { childList: true, subtree: true });
  });

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const trace = await page.evaluate(() => window.startTrace);
  expect(trace.splashShown).toBe(true);
  // indexOf gives -1 for a missing path, which would pass the order check below by itself.
  expect(trace.paths.indexOf('/splash')).toBeGreaterThanOrEqual(0);
  expect(trace.paths.indexOf('/splash')).toBeLessThan(trace.paths.indexOf('/login'));
  expect(page.viewportSize()).toEqual({ width: 390, height: 844 });
});
