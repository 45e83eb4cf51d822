/*
 * Walks the main screens in the light and the dark look, then the app in Portuguese, taking a
 * snapshot at each stop. The look is judged by the luminance of the colour the page paints, not by
 * the switch, and it has to survive a reload and a sign-out. The first test is one long chain in
 * which each step starts from the screen or sheet the previous one left open. The second sets the
 * browser's locale and never picks a language in the app.
 */
import { expect, test } from '@playwright/test';

import { newAccount, register, signIn, signOut } from '../support/accounts';
import { journeyDay, openApp, press, seen, snapshot } from '../support/app';
import { addBill, billRow, openBill } from '../support/bills';
import {
  dismissSheet,
  expectMonth,
  homeButtons,
  openMenuSheet,
  openProfileSheet,
} from '../support/home';
import { luminance, paintedColour } from '../support/look';
import { resetLinkFor } from '../support/outbox';
import { en, money, pt, shortDate } from '../support/texts';
import { expectMonthTotals } from '../support/totals';

test('the dark look from the menu and back: it stays after a reload, and every main screen in both', async ({
  page,
}, testInfo) => {
  // Needs the home screen with no sheet open and a bill called Internet. It ends with the menu
  // sheet still open, and both callers depend on that: the light round goes straight on to the
  // dark mode switch, the dark round has to dismiss the sheet first.
  const shots = async (look: 'light' | 'dark') => {
    await homeButtons(page).add.click();
    await expect(seen(page, en.titleNewBill)).toBeVisible();
    await snapshot(page, testInfo, `${look}-bill-editor`);
    // The editor is left through the browser's history without saving, so the home snapshot still
    // shows the one bill.
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
    await snapshot(page, testInfo, `${look}-home`);
    await openBill(page, 'Internet');
    await snapshot(page, testInfo, `${look}-bill-details`);
    await dismissSheet(page);
    await openProfileSheet(page);
    await snapshot(page, testInfo, `${look}-profile-sheet`);
    await dismissSheet(page);
    await openMenuSheet(page);
    await snapshot(page, testInfo, `${look}-menu-sheet`);
  };
  const account = newAccount(testInfo);
  await openApp(page);
  await expect(seen(page, en.titleWelcome)).toBeVisible();
  await snapshot(page, testInfo, 'light-login');
  await register(page, account);
  await addBill(page, { type: 'expense', description: 'Internet', cents: 9990 });
  // Polled because the new colours may be painted a moment after the step that caused them. The
  // two limits leave a gap: light must be above 0.6 and dark below 0.3, so a colour halfway
  // through a change, say 0.45, satisfies neither.
  await expect.poll(async () => luminance(await paintedColour(page))).toBeGreaterThan(0.6);
  await shots('light');

  // The menu sheet is still open from the light round, so the switch can be clicked at once.
  await page.getByRole('switch', { name: en.labelIsDarkMode }).click();
  // The sheet stays open while the look changes beneath it.
  await expect(page.getByRole('switch', { name: en.labelIsDarkMode })).toBeVisible();
  await dismissSheet(page);
  // Measured only after the sheet is gone, so that the page itself is what gets judged.
  await expect.poll(async () => luminance(await paintedColour(page))).toBeLessThan(0.3);
  await shots('dark');
  // Closes the menu sheet that the dark round left open.
  await dismissSheet(page);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(billRow(page, 'Internet')).toBeVisible();
  // The bill is visible by now, so this measures the loaded home screen and not a blank page
  // during the reload.
  await expect.poll(async () => luminance(await paintedColour(page))).toBeLessThan(0.3);

  await signOut(page);
  // The look belongs to more than the signed-in screens: signing out must leave the login screen
  // dark.
  await expect.poll(async () => luminance(await paintedColour(page))).toBeLessThan(0.3);
  await snapshot(page, testInfo, 'dark-login');
  await page.getByRole('button', { name: en.doRegister, exact: true }).click();
  await expect(seen(page, en.titleRegister)).toBeVisible();
  await snapshot(page, testInfo, 'dark-register');
  // The way to the password screen leads through login, so the register screen is left first.
  await page.getByRole('button', { name: en.labelDoLogin, exact: true }).click();
  await page.getByRole('button', { name: en.labelForgotPassword, exact: true }).click();
  await expect(seen(page, en.subtitleRecoverPassword)).toBeVisible();
  await snapshot(page, testInfo, 'dark-recover-password');

  // Back to light from the menu: the account screens follow it after the next sign-out.
  await page.getByRole('button', { name: en.labelDoLoginFromForgotPassword, exact: true }).click();
  // Signing in again is needed because the switch sits in the menu sheet, which is opened from
  // home.
  await signIn(page, account);
  await openMenuSheet(page);
  await page.getByRole('switch', { name: en.labelIsDarkMode }).click();
  await dismissSheet(page);
  await expect.poll(async () => luminance(await paintedColour(page))).toBeGreaterThan(0.6);
  await signOut(page);
  await expect.poll(async () => luminance(await paintedColour(page))).toBeGreaterThan(0.6);
  await page.getByRole('button', { name: en.doRegister, exact: true }).click();
  await expect(seen(page, en.titleRegister)).toBeVisible();
  await snapshot(page, testInfo, 'light-register');
  await page.getByRole('button', { name: en.labelDoLogin, exact: true }).click();
  await page.getByRole('button', { name: en.labelForgotPassword, exact: true }).click();
  await expect(seen(page, en.subtitleRecoverPassword)).toBeVisible();
  await snapshot(page, testInfo, 'light-recover-password');
});

test.describe('on a phone set to Portuguese (Brazil)', () => {
  // Applies to this group only; the test above keeps the project's locale.
  test.use({ locale: 'pt-BR' });

  test('the app speaks Portuguese: account screens, month, amounts, dates, sheets', async ({
    page,
  }, testInfo) => {
    await openApp(page);
    await expect(seen(page, pt.titleWelcome)).toBeVisible();
    await expect(page.getByRole('button', { name: pt.labelLogin, exact: true })).toBeVisible();
    await snapshot(page, testInfo, 'pt-login');
    const account = newAccount(testInfo);
    await register(page, account, 'pt');

    // getMonth counts from 0 while expectMonth takes 1 to 12, hence the added one.
    await expectMonth(page, 'pt', journeyDay.getFullYear(), journeyDay.getMonth() + 1);
    await expect(seen(page, pt.textNoBillsInMonth)).toBeVisible();
    await addBill(page, { type: 'expense', description: 'Aluguel', cents: 123456 }, 'pt');
    await addBill(page, { type: 'revenue', description: 'Salário', cents: 500000 }, 'pt');
    // Amounts are given in cents and formatted by the same helper for each language, so 123456
    // stands for 1234.56, here with the minus sign of an expense.
    await expect(billRow(page, 'Aluguel')).toContainText(`- ${money('pt', 123456)}`);
    await expect(billRow(page, 'Aluguel')).toContainText(shortDate('pt', journeyDay));
    // The two bills land in separate totals: the salary in revenues, the rent in expenses.
    await expectMonthTotals(page, 'pt', { revenues: 500000, expenses: 123456 });
    await expect(page.getByRole('tab', { name: pt.textAllBills, exact: true })).toBeVisible();
    await snapshot(page, testInfo, 'pt-home');

    const details = await openBill(page, 'Aluguel');
    // The bill is due on the journey's own day, as its row has just shown, and that counts as on
    // time and not as overdue.
    await expect(seen(details, pt.textExpenseOnTime)).toBeVisible();
    await expect(
      details.getByRole('button', { name: pt.labelCheckAsPaid, exact: true }),
    ).toBeVisible();
    await dismissSheet(page);

    await openMenuSheet(page, 'pt');
    await expect(seen(page, pt.hintIsDarkMode)).toBeVisible();
    await dismissSheet(page);
    // The forgotten password button is on the login screen, so the session has to end first.
    await signOut(page, 'pt');

    // The reset mail and its page come in the app's language.
    await page.getByRole('button', { name: pt.labelForgotPassword, exact: true }).click();
    await expect(seen(page, pt.subtitleRecoverPassword)).toBeVisible();
    await page.getByRole('textbox', { name: pt.labelEmail, exact: true }).fill(account.email);
    await press(page.getByRole('button', { name: pt.titleRecoverPassword, exact: true }));
    await expect(seen(page, pt.textFollowInstructionsRecoverPassword)).toBeVisible();
    const link = await resetLinkFor(account.email);
    // The app may still be moving between its own screens, which aborts a navigation begun then.
    await expect(async () => {
      // An aborted navigation throws, and toPass then runs the callback again until one succeeds
      // or 15 seconds have gone by.
      await page.goto(link);
    }).toPass({ timeout: 15_000 });
    await expect(page.getByRole('heading', { name: 'Escolha uma nova senha' })).toBeVisible();
  });
});
