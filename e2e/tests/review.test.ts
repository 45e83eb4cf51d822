/*
 * Marks one bill as paid over and over to reach the tenth mark, where the app asks for an opinion.
 * It answers no, closes the thanks and checks that the next mark brings no question.
 */
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp, seen } from '../support/app';
import { addBill, markPaid, markUnpaid } from '../support/bills';
import { en as t } from '../support/texts';

const water = { type: 'expense', description: 'Water', cents: 4200 } as const;

test('the 10th paid mark asks whether the user enjoys the app', async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
  await addBill(page, water);

  const question = seen(page, t.textDoYouLikeTheApp);
  // Nine rounds, with mark running from 1 to 9. Each mark is undone so the same bill can be marked
  // again; undoing does not lower the count, or the tenth would never come.
  for (let mark = 1; mark < 10; mark += 1) {
    await markPaid(page, water);
    await expect(question).toHaveCount(0);
    await markUnpaid(page, water);
  }
  await markPaid(page, water);
  await expect(seen(page, t.textWeNeedYourOpinion)).toBeVisible();
  await expect(question).toBeVisible();

  await page.getByRole('button', { name: t.labelNo, exact: true }).click();
  await expect(seen(page, t.textThanksForReview)).toBeVisible();
  // The dimmed page behind a sheet is a "Go back" button too; this is the sheet's own.
  await page
    .getByTestId('bottom-sheet')
    .getByRole('button', { name: t.labelBack, exact: true })
    .click();
  await expect(seen(page, t.textThanksForReview)).toHaveCount(0);

  // The 11th mark asks nothing.
  await markUnpaid(page, water);
  await markPaid(page, water);
  await expect(question).toHaveCount(0);
});
