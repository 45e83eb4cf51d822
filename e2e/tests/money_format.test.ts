/*
 * Checks how a chosen currency and number format travel: from one device through the account to
 * another, and from the device's own copy when there is no network. The first test uses two
 * browser contexts on one server; a device that is already open picks up the other's choice after
 * a reload. The group at the end covers the offer of the region's currency to a new account on a
 * British device.
 */
import type { Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { newAccount, register, signIn } from '../support/accounts';
import { openApp, press, seen, snapshot, waitForStill } from '../support/app';
import { addBill, amountField, billRow } from '../support/bills';
import { dismissSheet, homeButtons, openMenuSheet } from '../support/home';
import { test } from '../support/own_server';
import { waitForWorkerControl } from '../support/service_worker';
import { en as t } from '../support/texts';

const rent = { type: 'expense', description: 'Rent', cents: 150000 } as const;

/** The menu's row, then the setting's sheet, still. */
async function openMoneyFormat(page: Page) {
  await openMenuSheet(page);
  await page.getByRole('button', { name: t.labelMoneyFormat }).click();
  const sheet = page.getByTestId('bottom-sheet');
  await expect(seen(sheet, t.labelMoneyFormatSample)).toBeVisible();
  await waitForStill(sheet);
  // The locator searches afresh at each use, so it stands for whichever bottom sheet is open on
  // that page.
  return sheet;
}

test('a currency chosen on one device shows on the other, and stays after a reload offline', async ({
  page,
  context,
  browser,
  ownServer,
}, testInfo) => {
  const account = newAccount(testInfo);
  await openApp(page);
  await register(page, account);
  await addBill(page, rent);
  // 150000 cents, written the way the English locale does; the dollar sign and the dot are escaped
  // because both have a meaning in a pattern.
  await expect(billRow(page, 'Rent')).toHaveAccessibleName(/- \$1,500\.00/);

  // A separate context shares no storage with the first, so the choice can reach it only through
  // the server.
  const tablet = await (
    await browser.newContext({ ...testInfo.project.use, baseURL: ownServer.origin })
  ).newPage();
  await openApp(tablet);
  await signIn(tablet, account);
  await expect(billRow(tablet, 'Rent')).toHaveAccessibleName(/- \$1,500\.00/);

  const sheet = await openMoneyFormat(page);
  // The number format and the currency are separate settings: this one swaps the separators and
  // leaves the currency alone.
  await sheet.getByRole('button', { name: '1.234,56', exact: true }).click();
  await sheet.getByRole('textbox', { name: t.labelCurrency }).fill('euro');
  await sheet.getByRole('radio', { name: 'Euro, EUR' }).click();
  await expect(sheet.getByRole('radio', { name: 'Euro, EUR' })).toBeChecked();
  // The sample proves both choices together: the euro sign, a dot for thousands and a comma for
  // decimals.
  await expect(seen(sheet, '€1.234,56')).toBeVisible();
  await snapshot(page, testInfo, 'money-format-sheet');
  await dismissSheet(page);
  await expect(billRow(page, 'Rent')).toHaveAccessibleName(/- €1\.500,00/);
  // The visible text has no space after the minus sign, unlike the row's accessible name above.
  await expect(seen(page, '-€1.500,00').first()).toBeVisible();

  // Amounts are typed in the chosen format too, filling from the right.
  await homeButtons(page).add.click();
  const amount = amountField(page);
  await amount.click();
  // Moves the caret behind the last digit. Typed there, 1 2 3 4 5 6 pushes the earlier digits left
  // until the last two are the cents: €1.234,56.
  await amount.press('End');
  await amount.pressSequentially('123456');
  await expect(amount).toHaveValue('€1.234,56');
  // Leaves without saving, so the rent stays the only bill.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);

  // The other device reads the account's choice when it opens again.
  await tablet.reload();
  await expect(billRow(tablet, 'Rent')).toHaveAccessibleName(/- €1\.500,00/);
  await snapshot(tablet, testInfo, 'money-format-other-device');

  // Offline, the device's own copy of the choice is what shows.
  await waitForWorkerControl(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('status').filter({ hasText: t.textOffline })).toBeVisible();
  await expect(billRow(page, 'Rent')).toHaveAccessibleName(/- €1\.500,00/);
  // The network has to be back before the tablet changes the setting, since this page must read
  // that change on its reload below.
  await context.setOffline(false);

  // Back to the language's own: dollars again, everywhere.
  const again = await openMoneyFormat(tablet);
  // Anchored at the start only, because the names may go on after the part that is matched.
  await again.getByRole('radio', { name: new RegExp(`^${t.labelLanguageCurrency}, USD`) }).click();
  await again.getByRole('button', { name: new RegExp(`^${t.labelLanguageNumberFormat}`) }).click();
  await dismissSheet(tablet);
  await expect(billRow(tablet, 'Rent')).toHaveAccessibleName(/- \$1,500\.00/);
  await page.reload();
  await expect(billRow(page, 'Rent')).toHaveAccessibleName(/- \$1,500\.00/);
  await tablet.context().close();
});

test.describe('on a device set to a region of another currency', () => {
  test.use({ locale: 'en-GB' });

  test('the region’s currency is offered once, and only a yes changes anything', async ({
    page,
  }, testInfo) => {
    const account = newAccount(testInfo);
    await openApp(page);
    await register(page, account);
    const offer = page.getByTestId('currency-suggestion-dialog');
    await expect(seen(offer, /\(GBP\)/)).toBeVisible();
    await snapshot(page, testInfo, 'currency-suggestion');
    // Taking the offer is the only step here that sets a currency; the money format sheet is never
    // opened.
    await press(offer.getByRole('button', { name: 'Use GBP', exact: true }));
    await expect(offer).toHaveCount(0);
    // Several amounts may read zero in an empty month, and the check accepts one element only,
    // hence the first.
    await expect(seen(page, '£0.00').first()).toBeVisible();

    await page.reload();
    await expect(seen(page, '£0.00').first()).toBeVisible();
    // Checked after the amount is visible; straight after the reload the dialog would be absent
    // simply because nothing was drawn.
    await expect(offer).toHaveCount(0);
  });
});
