/*
 * Walks one new account through the app's screens twice, first in the light look and then in the
 * dark one, and runs an accessibility scan on each screen it stops at. The two walks share one
 * findings record, keyed by look and screen name, which is compared with an empty object only at
 * the end. A finding therefore doesn't stop the walk, and a failure lists them all together. The
 * signed-in walk needs to start on home with a bill named Rent in the shown list.
 */
import { expect, test } from '@playwright/test';

import { newAccount, register, signOut } from '../support/accounts';
import { openApp, seen } from '../support/app';
import { seriousFindings } from '../support/axe';
import { addBill, openBill } from '../support/bills';
import { dismissSheet, homeButtons, openMenuSheet, openProfileSheet } from '../support/home';
import { luminance, paintedColour } from '../support/look';
import { en as t } from '../support/texts';

test('every main screen has no critical or serious finding, in both looks', async ({
  page,
}, testInfo) => {
  // One run makes 20 scans: three signed-out and seven signed-in screens, in each look.
  test.setTimeout(120_000);
  const findings: Record<string, string[]> = {};
  const audit = async (screen: string) => {
    const found = await seriousFindings(page);
    // Clean screens get no key, so an empty record means that no scan found anything.
    if (found.length > 0) findings[screen] = found;
    await testInfo.attach(`axe ${screen}`, { body: found.join('\n') || 'none' });
  };

  const signedOutScreens = async (look: string) => {
    await expect(seen(page, t.titleWelcome)).toBeVisible();
    await audit(`${look} login`);
    await page.getByRole('button', { name: t.doRegister, exact: true }).click();
    await expect(page).toHaveURL(/\/register$/);
    await expect(seen(page, t.titleRegister)).toBeVisible();
    await audit(`${look} register`);
    await page.goBack();
    await page.getByRole('button', { name: t.labelForgotPassword, exact: true }).click();
    await expect(page).toHaveURL(/\/recoverPassword$/);
    await expect(seen(page, t.subtitleRecoverPassword)).toBeVisible();
    await audit(`${look} recovery`);
    await page.goBack();
    await expect(seen(page, t.titleWelcome)).toBeVisible();
  };

  const signedInScreens = async (look: string) => {
    await expect(homeButtons(page).add).toBeVisible();
    await audit(`${look} bills`);
    await homeButtons(page).add.click();
    await expect(seen(page, t.titleNewBill)).toBeVisible();
    await audit(`${look} editor`);
    // The description is still empty, so saving shows the validation message and adds no bill.
    await page.getByRole('button', { name: t.labelSave, exact: true }).click();
    await expect(seen(page, t.validationEnterDescription)).toBeVisible();
    await audit(`${look} editor with errors`);
    await page.goBack();
    await openBill(page, 'Rent');
    await audit(`${look} details`);
    await dismissSheet(page);
    await openMenuSheet(page);
    await audit(`${look} menu`);
    await dismissSheet(page);
    await openProfileSheet(page);
    await audit(`${look} profile`);
    await page.getByRole('button', { name: t.labelDeleteAccount }).click();
    await expect(seen(page, t.labelDeleteAccountConfirmQuestion)).toBeVisible();
    await audit(`${look} removal`);
    // Answering no keeps the account, which the dark walk still needs.
    await page.getByRole('button', { name: t.labelDeleteAccountConfirmNo, exact: true }).click();
    await expect(seen(page, t.labelDeleteAccountConfirmQuestion)).toHaveCount(0);
  };

  await openApp(page);
  await signedOutScreens('light');
  await register(page, newAccount(testInfo));
  // An overdue expense, one due today and a revenue: each status colour is on screen.
  await addBill(page, { type: 'expense', description: 'Rent', cents: 90000 });
  await addBill(page, {
    type: 'expense',
    description: 'Water',
    cents: 4500,
    dueDate: new Date(2026, 2, 2),
  });
  await addBill(page, { type: 'revenue', description: 'Salary', cents: 250000 });
  await signedInScreens('light');

  await openMenuSheet(page);
  await page.getByRole('switch', { name: t.labelIsDarkMode }).click();
  await dismissSheet(page);
  // Luminance runs from 0 for black to 1 for white; polling lets the dark background arrive before
  // the next scan reads colours.
  await expect.poll(async () => luminance(await paintedColour(page))).toBeLessThan(0.3);
  await signedInScreens('dark');
  await signOut(page);
  await signedOutScreens('dark');

  expect(findings).toEqual({});
});
