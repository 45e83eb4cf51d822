/*
 * Drives the app in a browser to check repeating bills: how a series unfolds month by month, what
 * each delete choice removes, and which choice is selected first. Before each test a new account
 * is registered, so the rows and totals come from the bills that test adds. Months are given as
 * offsets from the journey's month, which monthAfter turns into the year and month goToMonth
 * takes. The steps of a test build on each other, since the checks read whichever month the step
 * before left open.
 */
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { journeyDay, openApp, seen } from '../support/app';
import { addBill, billRow, deleteBill, openBill } from '../support/bills';
import { expectMonth, goToMonth, homeButtons } from '../support/home';
import { en as t } from '../support/texts';
import { expectMonthTotals } from '../support/totals';

const year = journeyDay.getFullYear();
/**
 * getMonth() counts from 0, while the month helpers here take 1 to 12.
 */
const month = journeyDay.getMonth() + 1;

/** The month `offset` months after the journey's month. */
function monthAfter(offset: number): [number, number] {
  // Months are counted from year 0 with January as 0, so an offset can cross a year's end:
  // November 2025 plus 3 is 2025 * 12 + 10 + 3 = 24313, which gives year 2026 and month 1 + 1 = 2.
  const index = year * 12 + (month - 1) + offset;
  return [Math.floor(index / 12), (index % 12) + 1];
}

test.beforeEach(async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
});

test('a 12-installment monthly series and an endless yearly one extend as the user browses', async ({
  page,
}) => {
  await addBill(page, {
    type: 'expense',
    description: 'Phone',
    cents: 5000,
    repeat: { kind: 'limited', frequency: 'monthly', count: 12 },
  });
  await addBill(page, {
    type: 'revenue',
    description: 'Bonus',
    cents: 100000,
    repeat: { kind: 'always', frequency: 'yearly' },
  });

  await expect(billRow(page, 'Phone', '1/12')).toBeVisible();
  await expect(billRow(page, 'Bonus')).toBeVisible();
  await expectMonthTotals(page, 'en', { revenues: 100000, expenses: 5000 });

  // The first installment falls in the journey's month, so offset n shows number n + 1, up to
  // 12/12 at offset 11.
  for (let offset = 1; offset <= 11; offset += 1) {
    await goToMonth(page, 'en', ...monthAfter(offset));
    await expect(billRow(page, 'Phone', `${offset + 1}/12`)).toBeVisible();
    // A count of 0 also holds while a month is still loading, so the Phone row is awaited first.
    await expect(billRow(page, 'Bonus')).toHaveCount(0);
  }
  await expectMonthTotals(page, 'en', { revenues: 0, expenses: 5000 });

  // A year on: the installments are over and the yearly revenue is back, two years on as well.
  await goToMonth(page, 'en', ...monthAfter(12));
  await expect(billRow(page, 'Bonus')).toBeVisible();
  await expect(billRow(page, 'Phone')).toHaveCount(0);
  await expectMonthTotals(page, 'en', { revenues: 100000, expenses: 0 });
  await goToMonth(page, 'en', ...monthAfter(24));
  await expect(billRow(page, 'Bonus')).toBeVisible();
  // Going back from month 24 puts the empty month between two yearly occurrences, at 12 and 24.
  await goToMonth(page, 'en', ...monthAfter(23));
  await expect(seen(page, t.textNoBillsInMonth)).toBeVisible();
  await expectMonthTotals(page, 'en', { revenues: 0, expenses: 0 });

  await homeButtons(page).currentMonth.click();
  await expectMonth(page, 'en', year, month);
  await expect(billRow(page, 'Phone', '1/12')).toBeVisible();
  await expectMonthTotals(page, 'en', { revenues: 100000, expenses: 5000 });
});

test('deleting from a series: only this bill, this and the next ones, the whole series', async ({
  page,
}) => {
  const gym = { type: 'expense', description: 'Gym' } as const;
  const streaming = { type: 'expense', description: 'Streaming' } as const;
  await addBill(page, {
    ...gym,
    cents: 3000,
    repeat: { kind: 'limited', frequency: 'monthly', count: 6 },
  });
  await addBill(page, {
    ...streaming,
    cents: 1500,
    repeat: { kind: 'always', frequency: 'monthly' },
  });
  await expectMonthTotals(page, 'en', { revenues: 0, expenses: 4500 });

  // Only 1/6 goes, so the total falls from 4500 to 1500 and the next month still reads 2/6: the
  // rest is not renumbered.
  await deleteBill(page, gym, 'en', { installment: '1/6', choice: 'onlyThis' });
  await expect(billRow(page, 'Gym')).toHaveCount(0);
  await expectMonthTotals(page, 'en', { revenues: 0, expenses: 1500 });
  await goToMonth(page, 'en', ...monthAfter(1));
  await expect(billRow(page, 'Gym', '2/6')).toBeVisible();

  await goToMonth(page, 'en', ...monthAfter(2));
  await deleteBill(page, gym, 'en', { installment: '3/6', choice: 'thisAndNext' });
  await expect(billRow(page, 'Gym')).toHaveCount(0);
  // Installments 3/6 to 6/6 fall at offsets 2 to 5; offset 2 was checked just above. The Streaming
  // row shows that the month has loaded and that the other series is untouched.
  for (const offset of [3, 4, 5]) {
    await goToMonth(page, 'en', ...monthAfter(offset));
    await expect(billRow(page, 'Streaming')).toBeVisible();
    await expect(billRow(page, 'Gym')).toHaveCount(0);
  }
  await goToMonth(page, 'en', ...monthAfter(1));
  await expect(billRow(page, 'Gym', '2/6')).toBeVisible();

  // The series is deleted from its second month, so offset 0 proves that the earlier bill goes
  // too, and offset 6 that no later one is made again.
  await deleteBill(page, streaming, 'en', { choice: 'all' });
  await expect(billRow(page, 'Streaming')).toHaveCount(0);
  for (const offset of [0, 2, 6]) {
    await goToMonth(page, 'en', ...monthAfter(offset));
    await expect(billRow(page, 'Streaming')).toHaveCount(0);
  }
});

test('the delete choice opens with "Delete only this" selected, as a screen reader hears it', async ({
  page,
}) => {
  await addBill(page, {
    type: 'expense',
    description: 'Course',
    cents: 9900,
    repeat: { kind: 'limited', frequency: 'monthly', count: 3 },
  });
  await openBill(page, 'Course', '1/3');
  await page.getByRole('button', { name: t.labelDeleteBill, exact: true }).click();
  const options = page.getByRole('radiogroup');
  await expect(
    options.getByRole('radio', { name: t.textDeleteOnlyThis, exact: true }),
  ).toBeChecked();
  // The check above looks at one option only; this one fails if a second radio is marked as
  // checked as well.
  await expect(options.getByRole('radio', { checked: true })).toHaveCount(1);
  await options.getByRole('radio', { name: t.textDeleteAll, exact: true }).click();
  await expect(options.getByRole('radio', { name: t.textDeleteAll, exact: true })).toBeChecked();
  await expect(options.getByRole('radio', { checked: true })).toHaveCount(1);
});
