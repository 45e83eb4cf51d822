/*
 * Follows one account on two devices, where the first loses its network, reloads, adds one bill
 * and pays another. Rows carry a "not synced" label in their accessible name while a change waits,
 * and lose it once the connection returns. The second device stays online and shows what reached
 * the server, so a lost or doubled write appears there.
 */
import { expect } from '@playwright/test';

import { newAccount, register, signIn } from '../support/accounts';
import { openApp, seen, snapshot } from '../support/app';
import { addBill, billRow, markPaid, openBill } from '../support/bills';
import { goToMonth } from '../support/home';
import { waitForWorkerControl } from '../support/service_worker';
import { test } from '../support/own_server';
import { en as t } from '../support/texts';
import { expectMonthTotals } from '../support/totals';

const rent = { type: 'expense', description: 'Rent', cents: 150000 } as const;
const water = { type: 'expense', description: 'Water', cents: 4590 } as const;

const unsynced = new RegExp(t.labelNotSyncedYet);

test('a page reloaded offline shows its month, keeps what changes there, and sends each change once', async ({
  page,
  context,
  browser,
  ownServer,
}, testInfo) => {
  const account = newAccount(testInfo);
  await openApp(page);
  await register(page, account);
  await addBill(page, rent);
  await expect(billRow(page, 'Rent')).not.toHaveAccessibleName(unsynced);
  // Without a controlling worker, the offline reload further down would have nothing to load the
  // page from.
  await waitForWorkerControl(page);

  // The user's other device, online all along.
  const tablet = await (
    await browser.newContext({ ...testInfo.project.use, baseURL: ownServer.origin })
  ).newPage();
  await openApp(tablet);
  await signIn(tablet, account);
  await expect(billRow(tablet, 'Rent')).toBeVisible();

  // Only this context goes offline; the tablet lives in another one.
  await context.setOffline(true);
  await page.reload();
  const banner = page.getByRole('status').filter({ hasText: t.textOffline });
  await expect(banner).toBeVisible();
  await expect(billRow(page, 'Rent')).toBeVisible();

  await addBill(page, water);
  await expect(billRow(page, 'Water')).toHaveAccessibleName(unsynced);
  await markPaid(page, rent);
  await expect(billRow(page, 'Rent')).toHaveAccessibleName(unsynced);
  await snapshot(page, testInfo, 'offline-month');
  // A month this device never had says so, instead of passing for an empty one.
  await goToMonth(page, 'en', 2026, 4);
  await expect(seen(page, t.textMonthUnavailableOffline)).toBeVisible();
  await snapshot(page, testInfo, 'offline-unknown-month');
  await expect(seen(page, t.textNoBillsInMonth)).toHaveCount(0);
  // Back to March, where both bills are due, before the labels are checked.
  await goToMonth(page, 'en', 2026, 3);

  await context.setOffline(false);
  await expect(banner).toHaveCount(0);
  await expect(billRow(page, 'Water')).not.toHaveAccessibleName(unsynced);
  await expect(billRow(page, 'Rent')).not.toHaveAccessibleName(unsynced);

  // An exact count catches a change sent twice, which would draw a second row.
  await expect(billRow(tablet, 'Water')).toHaveCount(1);
  await expect(billRow(tablet, 'Rent')).toHaveCount(1);
  // Expenses are 150000 + 4590 = 154590 cents; only the rent was marked, so paid is 150000.
  await expectMonthTotals(tablet, 'en', { revenues: 0, expenses: 154590, paid: 150000 });
  const details = await openBill(tablet, 'Rent');
  await expect(seen(details, t.textExpensePaied)).toBeVisible();
  await tablet.context().close();
});
