/*
 * Tests two features of a new account: splitting a total into installments, and searching bills
 * across months. Both compare amounts to the cent and run axe on the screen they reach, where an
 * empty list of serious findings is the pass.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp, seen, snapshot } from '../support/app';
import { addBill, billRow, fillEditor } from '../support/bills';
import { expectMonth, homeButtons } from '../support/home';
import { en as t } from '../support/texts';

/** The critical and serious findings of axe on the page as it is. */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Gives one string for each affected element, so a rule broken by three elements yields three
  // entries. The markup is cut at 160 characters to keep a failed comparison readable.
  return violations
    .filter((found) => found.impact === 'critical' || found.impact === 'serious')
    .flatMap((found) => found.nodes.map((node) => `${found.id}: ${node.html.slice(0, 160)}`));
}

test.beforeEach(async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
});

test('a sofa bought in 3 installments entered by its total adds up to the cent', async ({
  page,
}, testInfo) => {
  // The editor is filled without saving, since the amount must still be switched from one
  // installment to the total.
  await homeButtons(page).add.click();
  await fillEditor(page, {
    type: 'expense',
    description: 'Sofa',
    cents: 100000,
    repeat: { kind: 'limited', frequency: 'monthly', count: 3 },
  });
  await page.getByRole('button', { name: t.labelAmountTotal, exact: true }).click();
  // 100000 cents over 3 is 33333 with 1 left over. The first installment takes that cent: 33334 +
  // 2 × 33333 = 100000.
  await expect(seen(page, '1st installment $333.34, then 2 of $333.33')).toBeVisible();
  await snapshot(page, testInfo, 'split-preview');
  expect(await seriousFindings(page)).toEqual([]);
  await page.getByRole('button', { name: t.labelSave, exact: true }).click();
  await expect(page).toHaveURL(/\/home$/);

  await expect(billRow(page, 'Sofa, - $333.34', '1/3')).toBeVisible();
  // The installments are monthly, so each step forward shows the next one with its own number.
  await homeButtons(page).nextMonth.click();
  await expect(billRow(page, 'Sofa, - $333.33', '2/3')).toBeVisible();
  await homeButtons(page).nextMonth.click();
  await expect(billRow(page, 'Sofa, - $333.33', '3/3')).toBeVisible();
});

test('the search finds a bill of another month without its accents and opens it there', async ({
  page,
}, testInfo) => {
  await addBill(page, { type: 'expense', description: 'Água', cents: 8050 });
  // Months count from 0 in Date, so 4 is May; the other two bills stay in the month on screen,
  // March.
  await addBill(page, {
    type: 'expense',
    description: 'Conta de água',
    cents: 9120,
    dueDate: new Date(2026, 4, 12),
  });
  await addBill(page, { type: 'revenue', description: 'Salary', cents: 500000 });

  await page.getByRole('button', { name: t.labelSearchBills, exact: true }).click();
  await expect(page).toHaveURL(/\/searchBills$/);
  const field = page.getByRole('textbox', { name: t.labelSearchBills, exact: true });
  await expect(field).toBeFocused();
  // Capitals without an accent have to match both Água and água.
  await field.pressSequentially('AGUA');
  await expect(page.getByRole('heading', { name: 'May/2026, Total - $91.20' })).toBeVisible();
  // The total covers matching bills only: the salary is due in March too, yet the heading shows
  // just the 80.50 of the water bill.
  await expect(page.getByRole('heading', { name: 'March/2026, Total - $80.50' })).toBeVisible();
  await expect(billRow(page, 'Salary')).toHaveCount(0);
  await snapshot(page, testInfo, 'search-results');
  expect(await seriousFindings(page)).toEqual([]);

  // The search reads amounts as well: the salary of 500000 cents is $5,000.00.
  await field.fill('5,000');
  await expect(billRow(page, 'Salary')).toBeVisible();
  await field.fill('no such bill');
  await expect(seen(page, 'No bills match "no such bill".')).toBeVisible();

  await field.fill('agua');
  await billRow(page, 'Conta de água').click();
  await expect(page).toHaveURL(/\/home$/);
  // Home showed March before the search, so opening the result also has to move it to the bill's
  // month.
  await expectMonth(page, 'en', 2026, 5);
  const sheet = page.getByTestId('bottom-sheet');
  await expect(seen(sheet, 'Conta de água')).toBeVisible();
  await snapshot(page, testInfo, 'search-opened-bill');
});
