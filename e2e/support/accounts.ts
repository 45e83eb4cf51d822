/*
 * Makes throwaway accounts and takes them through the app's own screens. Registering and signing
 * in both start on the login screen and end on the home screen, while signing out leads back to
 * login, so the steps can be chained. Controls are found by their translated labels, so the
 * language passed in must be the one the page shows.
 */
import { randomBytes } from 'node:crypto';

import type { Page, TestInfo } from '@playwright/test';
import { expect } from '@playwright/test';

import { press, seen } from './app';
import { openProfileSheet } from './home';
import type { Language } from './texts';
import { texts } from './texts';

export interface Account {
  readonly email: string;
  readonly password: string;
}

/** A fresh address per test, so tests running side by side never meet. */
export function newAccount(testInfo: TestInfo): Account {
  // The worker index separates parallel workers; the time in base 36 and six random hex digits
  // separate tests within one worker and repeated runs against the same server.
  const tag = `${testInfo.workerIndex}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}`;
  return { email: `journey-${tag}@example.com`, password: `pw-${randomBytes(6).toString('hex')}` };
}

/** From the login screen, through the registration screen, to the home screen. */
export async function register(page: Page, account: Account, language: Language = 'en') {
  const t = texts[language];
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('button', { name: t.doRegister, exact: true }).click();
  await expect(page).toHaveURL(/\/register$/);
  // The login screen has email and password fields under the same labels, so the registration
  // title must show before any filling starts.
  await expect(seen(page, t.titleRegister)).toBeVisible();
  await page.getByRole('textbox', { name: t.labelEmail, exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: t.labelPassword, exact: true }).fill(account.password);
  await page
    .getByRole('textbox', { name: t.labelPasswordConfirmation, exact: true })
    .fill(account.password);
  await press(page.getByRole('button', { name: t.labelRegister, exact: true }));
  // Allows 20 s instead of the configured 10 s, since the wait spans the submission as well as the
  // screen change.
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

/** From the login screen to the home screen. */
export async function signIn(page: Page, account: Account, language: Language = 'en') {
  const t = texts[language];
  await expect(page).toHaveURL(/\/login$/);
  await page.getByRole('textbox', { name: t.labelEmail, exact: true }).fill(account.email);
  await page.getByRole('textbox', { name: t.labelPassword, exact: true }).fill(account.password);
  await press(page.getByRole('button', { name: t.labelLogin, exact: true }));
  await expect(page).toHaveURL(/\/home$/, { timeout: 20_000 });
}

/** Profile sheet, "Logout", and back on the login screen. */
export async function signOut(page: Page, language: Language = 'en') {
  const t = texts[language];
  await openProfileSheet(page, language);
  await page.getByRole('button', { name: t.labelLogout }).click();
  await expect(page).toHaveURL(/\/login$/, { timeout: 20_000 });
  // The address alone doesn't prove that the screen is drawn, so a visible title is required too.
  await expect(seen(page, t.titleWelcome)).toBeVisible();
}
