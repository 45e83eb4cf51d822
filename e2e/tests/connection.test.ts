/*
 * Takes the server away from a running page and brings it back, watching the offline notice appear
 * and go. Both tests use the `test` of own_server, whose ownServer fixture they stop and start
 * themselves. The first leaves the return to the app's timed attempts; the second holds the page's
 * clock so that the network event has to do it.
 */
import { expect } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp, seen } from '../support/app';
import { homeButtons, shownMonth } from '../support/home';
import { test } from '../support/own_server';
import { en as t } from '../support/texts';

test('the user is told while the server is away, and the notice goes once it is back', async ({
  page,
  ownServer,
}, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
  const banner = page.getByRole('status').filter({ hasText: t.textOffline });
  await expect(shownMonth(page)).toBeVisible();
  await expect(seen(page, t.textOffline)).toHaveCount(0);

  await ownServer.stop();
  await expect(banner).toBeVisible({ timeout: 5_000 });
  // It takes room of its own above the month, clear of the bottom bar.
  const [strip, month, bar] = await Promise.all(
    [banner, shownMonth(page), page.getByTestId('home-bottom-bar')].map((part) =>
      part.boundingBox(),
    ),
  );
  // Each box's y is its top edge, so y plus height is the strip's bottom; touching the month is
  // allowed, overlapping is not.
  expect(strip!.y + strip!.height).toBeLessThanOrEqual(month!.y);
  expect(strip!.y + strip!.height).toBeLessThanOrEqual(bar!.y);
  await expect(homeButtons(page).add).toBeVisible();

  await ownServer.start();
  // The longest wait between two attempts is 10 s.
  await expect(seen(page, t.textOffline)).toHaveCount(0, { timeout: 15_000 });
});

test('a page whose network comes back reconnects at once, not at its next try', async ({
  page,
  context,
  ownServer,
}, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
  await expect(shownMonth(page)).toBeVisible();
  await ownServer.stop();
  const banner = seen(page, t.textOffline);
  await expect(banner).toBeVisible({ timeout: 5_000 });

  // With the page's clock held, no timed retry can reconnect: only the network's return can.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1_000));
  // The server has to be up before the network returns: with the clock held, a failed attempt
  // would have no timed one after it.
  await ownServer.start();
  await context.setOffline(true);
  await context.setOffline(false);

  await expect(banner).toHaveCount(0);
  await page.clock.resume();
});
