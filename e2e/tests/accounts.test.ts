/*
 * Drives an account through its whole life in the browser: registration, sign-out and sign-in, a
 * password replaced through a mailed link, and removal. Each test makes an account from its own
 * testInfo and registers it through the app first, so no test needs what another one left behind.
 * Within a test the steps build on each other, and each waits for a message or a route before the
 * next begins. Refusals are recognised by their notice, successes by the screen that follows.
 */
import { expect, test } from '@playwright/test';

import { newAccount, register, signIn, signOut } from '../support/accounts';
import { journeyDay, openApp, press, seen, snapshot } from '../support/app';
import { addBill, billRow } from '../support/bills';
import { expectMonth, openProfileSheet } from '../support/home';
import { resetLinkFor } from '../support/outbox';
import { en as t } from '../support/texts';

test('a new user registers, lands on an empty month, signs out and finds the bills again at the next sign-in', async ({
  page,
}, testInfo) => {
  const account = newAccount(testInfo);
  await openApp(page);
  await register(page, account);

  // Date counts months from 0, so March is 2 there and has to be passed on as 3.
  await expectMonth(page, 'en', journeyDay.getFullYear(), journeyDay.getMonth() + 1);
  await expect(seen(page, t.textNoBillsInMonth)).toBeVisible();
  await expect(page.getByRole('button', { name: t.labelRegisterBill, exact: true })).toBeVisible();
  await snapshot(page, testInfo, 'home-empty');

  // Amounts are given in whole cents, so 120000 is 1,200.00. This bill is also the marker for the
  // end of the test: finding it after the second sign-in shows that the same account's data came
  // back.
  await addBill(page, { type: 'expense', description: 'Rent', cents: 120000 });
  await expect(billRow(page, 'Rent')).toBeVisible();

  await openProfileSheet(page);
  await expect(seen(page, account.email)).toBeVisible();
  await page.getByRole('button', { name: t.labelLogout }).click();
  await expect(page).toHaveURL(/\/login$/);

  // A wrong password is refused with a notice and leaves the user on the login screen.
  await page.getByRole('textbox', { name: t.labelEmail, exact: true }).fill(account.email);
  await page
    .getByRole('textbox', { name: t.labelPassword, exact: true })
    .fill(`${account.password}-wrong`);
  await press(page.getByRole('button', { name: t.labelLogin, exact: true }));
  await expect(seen(page, t.errorInvalidCredentials)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // Only the password is typed again. The address has to survive the refused attempt in the form,
  // or this sign-in would fail too.
  await page.getByRole('textbox', { name: t.labelPassword, exact: true }).fill(account.password);
  await press(page.getByRole('button', { name: t.labelLogin, exact: true }));
  await expect(page).toHaveURL(/\/home$/);
  await expect(billRow(page, 'Rent')).toBeVisible();
});

test('registration explains a mismatching confirmation, a short password and an address in use', async ({
  page,
}, testInfo) => {
  const account = newAccount(testInfo);
  await openApp(page);
  // Registering up front makes the address a taken one for the last attempt below; signing out
  // then leads back to where a new registration can be opened.
  await register(page, account);
  await signOut(page);

  await page.getByRole('button', { name: t.doRegister, exact: true }).click();
  // Locators look their element up at each use, so these stay valid through all four attempts even
  // when the form redraws.
  const email = page.getByRole('textbox', { name: t.labelEmail, exact: true });
  const password = page.getByRole('textbox', { name: t.labelPassword, exact: true });
  const confirmation = page.getByRole('textbox', {
    name: t.labelPasswordConfirmation,
    exact: true,
  });
  const registerButton = page.getByRole('button', { name: t.labelRegister, exact: true });

  // The untouched form goes first, so the complaints about address and password must appear
  // together.
  await press(registerButton);
  await expect(seen(page, t.invalidEmail)).toBeVisible();
  await expect(seen(page, t.validationInvalidPassword)).toBeVisible();

  await email.fill(account.email);
  // Both entries have six characters and differ only in the last one, so the mismatch is the thing
  // left to report.
  await password.fill('abcdef');
  await confirmation.fill('abcdeg');
  await press(registerButton);
  await expect(seen(page, t.textPasswordConfirmationDoesntMatch)).toBeVisible();

  // Now the two entries agree, which takes the mismatch out of play and leaves the length of three
  // characters.
  await password.fill('abc');
  await confirmation.fill('abc');
  await press(registerButton);
  await expect(seen(page, t.invalidPasswordWeak)).toBeVisible();

  // With a good, matching password the form itself has nothing to object to, so the refusal comes
  // down to the address registered above.
  await password.fill(account.password);
  await confirmation.fill(account.password);
  await press(registerButton);
  await expect(seen(page, t.validationEmailInUse)).toBeVisible();
  await expect(page).toHaveURL(/\/register$/);
});

test('a forgotten password is replaced through the mailed link, and only the new one signs in', async ({
  page,
}, testInfo) => {
  const account = newAccount(testInfo);
  await openApp(page);
  await register(page, account);
  await signOut(page);

  await page.getByRole('button', { name: t.labelForgotPassword, exact: true }).click();
  await expect(page).toHaveURL(/\/recoverPassword$/);
  await expect(seen(page, t.subtitleRecoverPassword)).toBeVisible();
  // The prefix yields an address this test never registered, and the request for it has to fail
  // before the real one is made.
  await page
    .getByRole('textbox', { name: t.labelEmail, exact: true })
    .fill(`nobody-${account.email}`);
  await press(page.getByRole('button', { name: t.titleRecoverPassword, exact: true }));
  await expect(seen(page, t.validationUserNotFound)).toBeVisible();

  await page.getByRole('textbox', { name: t.labelEmail, exact: true }).fill(account.email);
  await press(page.getByRole('button', { name: t.titleRecoverPassword, exact: true }));
  await expect(seen(page, t.textFollowInstructionsRecoverPassword)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // The link is fetched only after the app has confirmed the request; before that there might be
  // no mail to read.
  const link = await resetLinkFor(account.email);
  // Only the path is compared, so host and query may vary.
  expect(new URL(link).pathname).toBe('/reset-password');
  const newPassword = `${account.password}-new`;
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  await expect(page.getByText(account.email)).toBeVisible();
  // The labels of this page are written out here instead of coming from the app's text table, so a
  // change of its wording has to be repeated in this test.
  await page.getByRole('textbox', { name: 'New password', exact: true }).fill(newPassword);
  await page.getByRole('textbox', { name: 'New password again', exact: true }).fill(newPassword);
  await page.getByRole('button', { name: 'Save the password' }).click();
  await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  // The link works once.
  await page.goto(link);
  await expect(page.getByRole('heading', { name: 'This link no longer works' })).toBeVisible();

  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('textbox', { name: t.labelEmail, exact: true }).fill(account.email);
  // The old password is tried while the account already has the new one. Its refusal leaves the
  // login form open for the sign-in that must succeed.
  await page.getByRole('textbox', { name: t.labelPassword, exact: true }).fill(account.password);
  await press(page.getByRole('button', { name: t.labelLogin, exact: true }));
  await expect(seen(page, t.errorInvalidCredentials)).toBeVisible();
  await signIn(page, { email: account.email, password: newPassword });
});

test('removing the account asks first, then signs out for good', async ({ page }, testInfo) => {
  const account = newAccount(testInfo);
  await openApp(page);
  await register(page, account);

  await openProfileSheet(page);
  await page.getByRole('button', { name: t.labelDeleteAccount }).click();
  await expect(seen(page, t.labelDeleteAccountConfirmQuestion)).toBeVisible();
  await expect(seen(page, t.labelDeleteAccountConfirmDetails)).toBeVisible();
  await snapshot(page, testInfo, 'delete-account-sheet');
  await page.getByRole('button', { name: t.labelDeleteAccountConfirmNo, exact: true }).click();
  // Waiting until the question is gone keeps the second round below from meeting the sheet of the
  // first.
  await expect(seen(page, t.labelDeleteAccountConfirmQuestion)).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  await openProfileSheet(page);
  await page.getByRole('button', { name: t.labelDeleteAccount }).click();
  await page.getByRole('button', { name: t.labelDeleteAccountConfirmYes, exact: true }).click();
  // Removal gets up to 20 seconds to reach the login screen, a limit set for this one wait.
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });

  // These credentials were good enough to register with, so their refusal shows that the account
  // is gone and not merely signed out.
  await page.getByRole('textbox', { name: t.labelEmail, exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: t.labelPassword, exact: true }).fill(account.password);
  await press(page.getByRole('button', { name: t.labelLogin, exact: true }));
  await expect(seen(page, t.errorInvalidCredentials)).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});
