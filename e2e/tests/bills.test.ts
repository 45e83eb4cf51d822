/*
 * Checks the life of a bill through the editor, the month's lists and the details sheet:
 * validation, totals, status, editing and deletion. A hook registers a fresh account before each
 * test, so a month starts empty and the expected totals are exactly the sums of what the test
 * added. Actions go through the shared bill helpers, and their effect is then read from rows,
 * sheets and totals. Tests that change one bill several times rely on the order of their steps,
 * since each total follows from the ones before.
 */
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { journeyDay, openApp, press, seen } from '../support/app';
import {
  addBill,
  amountField,
  billRow,
  deleteBill,
  fillEditor,
  markPaid,
  markUnpaid,
  openBill,
} from '../support/bills';
import { dismissSheet, swipeAcross } from '../support/home';
import { en as t, money, shortDate } from '../support/texts';
import { expectMonthTotals } from '../support/totals';

/**
 * Cents again: 12345 stands for 123.45 and 250000 for 2,500.00. `as const` keeps the type as the
 * literal 'expense' or 'revenue' where a plain object would widen it to string.
 */
const electricity = { type: 'expense', description: 'Electricity', cents: 12345 } as const;
const salary = { type: 'revenue', description: 'Salary', cents: 250000 } as const;

test.beforeEach(async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
});

test('the editor refuses an empty form and keeps the user on it', async ({ page }) => {
  // An empty month offers the editor too.
  await page.getByRole('button', { name: t.labelRegisterBill, exact: true }).click();
  await expect(page).toHaveURL(/\/createBill$/);
  await expect(seen(page, t.titleNewBill)).toBeVisible();
  // The amount field is never blank: untouched, it shows a formatted zero, which is why the
  // complaint below is about a value greater than zero.
  await expect(amountField(page)).toHaveValue(money('en', 0));

  await press(page.getByRole('button', { name: t.labelSave, exact: true }));
  await expect(seen(page, t.textCheckFormErrors)).toBeVisible();
  await expect(seen(page, t.validationValueGreaterThenZero)).toBeVisible();
  await expect(seen(page, t.validationEnterDescription)).toBeVisible();
  await expect(page).toHaveURL(/\/createBill$/);

  // Choosing the fixed kind brings in the number of repetitions. Left blank, it is refused as
  // invalid on saving; a typed 1 then gets its own message without another press of Save.
  await page.getByRole('button', { name: t.labelFixed, exact: true }).click();
  await press(page.getByRole('button', { name: t.labelSave, exact: true }));
  await expect(seen(page, t.validationInvalidRepetitionsNumber)).toBeVisible();
  await page.getByRole('textbox', { name: t.labelNumberOfRepetitions, exact: true }).fill('1');
  await expect(seen(page, t.validationRepeatNumberGreaterThanOne)).toBeVisible();
});

test('a due date typed outside the offered years is refused, not saved in another month', async ({
  page,
}) => {
  await page.getByRole('button', { name: t.labelRegisterBill, exact: true }).click();
  // The rest of the form is filled in validly, so the due date is the only reason left for a
  // refusal.
  await fillEditor(page, electricity);
  const dueDate = page.getByRole('textbox', { name: t.labelDueDate, exact: true });
  // Part by part, as a user types it: month, day, then the year over the one shown.
  await dueDate.focus();
  await page.keyboard.type('01012009');
  // The keys 01, 01 and 2009 fill the parts in turn, while a date input reports its value as
  // year-month-day whatever order it displays.
  await expect(dueDate).toHaveValue('2009-01-01');
  await press(page.getByRole('button', { name: t.labelSave, exact: true }));
  await expect(seen(page, t.validationDueDateOutOfRange)).toBeVisible();
  await expect(page).toHaveURL(/\/createBill$/);

  await dueDate.fill('2026-03-12');
  // The message has to go as soon as the date is corrected, before Save is pressed again.
  await expect(seen(page, t.validationDueDateOutOfRange)).toHaveCount(0);
  await press(page.getByRole('button', { name: t.labelSave, exact: true }));
  await expect(page).toHaveURL(/\/home$/);
  // Month index 2 is March, so this is the same day as the '2026-03-12' filled in above.
  await expect(billRow(page, 'Electricity')).toContainText(shortDate('en', new Date(2026, 2, 12)));
});

test('an expense and a revenue: rows, tabs and totals; paid and unpaid again; then deleted', async ({
  page,
}) => {
  await addBill(page, electricity);
  await addBill(page, salary);

  // Cents are positive for both types. The sign is put in front of the formatted amount, so the
  // expense of 12345 reads as a minus, a space and 123.45.
  await expect(billRow(page, 'Electricity')).toContainText(`- ${money('en', 12345)}`);
  await expect(billRow(page, 'Salary')).toContainText(`+ ${money('en', 250000)}`);
  await expectMonthTotals(page, 'en', { revenues: 250000, expenses: 12345 });

  // Each tab is checked twice, for the row it shows and for the one it drops. A count of 0 means
  // the other row is not in the page at all.
  await page.getByRole('tab', { name: t.textRevenues, exact: true }).click();
  await expect(billRow(page, 'Salary')).toBeVisible();
  await expect(billRow(page, 'Electricity')).toHaveCount(0);
  await page.getByRole('tab', { name: t.textExpenses, exact: true }).click();
  await expect(billRow(page, 'Electricity')).toBeVisible();
  await expect(billRow(page, 'Salary')).toHaveCount(0);
  // Back to the full list, because the steps below need both rows.
  await page.getByRole('tab', { name: t.textAllBills, exact: true }).click();

  const details = await openBill(page, 'Electricity');
  // The search is limited to the opened details, so the same words elsewhere on the page cannot
  // satisfy it.
  await expect(seen(details, t.textExpenseOnTime)).toBeVisible();
  await dismissSheet(page);

  await markPaid(page, electricity);
  await markPaid(page, salary);
  await expectMonthTotals(page, 'en', {
    revenues: 250000,
    received: 250000,
    expenses: 12345,
    paid: 12345,
  });
  const paidDetails = await openBill(page, 'Electricity');
  await expect(seen(paidDetails, t.textExpensePaied)).toBeVisible();
  await dismissSheet(page);

  await markUnpaid(page, electricity);
  // Taking the mark back removes the 12345 from what is paid but leaves it in the month's
  // expenses; the revenue side must not move.
  await expectMonthTotals(page, 'en', { revenues: 250000, received: 250000, expenses: 12345 });

  await deleteBill(page, electricity);
  await expect(billRow(page, 'Electricity')).toHaveCount(0);
  await expectMonthTotals(page, 'en', { revenues: 250000, received: 250000, expenses: 0 });
});

test('a bill due before today is overdue, one due today or later is on time', async ({ page }) => {
  // Date rolls a day outside the month over into the next or previous one: day 32 of March becomes
  // April 1. For the three bills to share a month, journeyDay needs one day before it and fifteen
  // after it; a 10th gives the 9th and the 25th.
  const day = (date: number) => new Date(journeyDay.getFullYear(), journeyDay.getMonth(), date);
  const yesterday = day(journeyDay.getDate() - 1);
  const later = day(journeyDay.getDate() + 15);
  await addBill(page, { type: 'expense', description: 'Gas', cents: 8000, dueDate: yesterday });
  await addBill(page, { type: 'revenue', description: 'Refund', cents: 2000, dueDate: yesterday });
  await addBill(page, { type: 'expense', description: 'Water', cents: 3000, dueDate: later });

  await expect(billRow(page, 'Gas')).toContainText(shortDate('en', yesterday));
  await expect(billRow(page, 'Water')).toContainText(shortDate('en', later));
  // Overdue is worded differently for an expense and a revenue, so both types appear. `as const`
  // keeps each entry a pair of description and status.
  const cases = [
    ['Gas', t.textExpenseOverdue],
    ['Refund', t.textRevenueOverdue],
    ['Water', t.textExpenseOnTime],
  ] as const;
  for (const [description, status] of cases) {
    const details = await openBill(page, description);
    await expect(seen(details, status)).toBeVisible();
    await dismissSheet(page);
  }

  // Once paid, an overdue bill is simply paid.
  await markPaid(page, { type: 'expense', description: 'Gas' });
  const details = await openBill(page, 'Gas');
  await expect(seen(details, t.textExpensePaied)).toBeVisible();
});

test('editing a bill: its own type only, the amount typed from the right, the paid mark kept', async ({
  page,
}) => {
  await addBill(page, salary);
  // The bill is marked as paid before the edit, so that the received total at the end can show
  // whether saving kept the mark.
  await markPaid(page, salary);

  const details = await openBill(page, 'Salary');
  await details.getByRole('button', { name: t.labelEditBill, exact: true }).click();
  await expect(page).toHaveURL(/\/editBill$/);
  await expect(seen(page, t.titleEditBill)).toBeVisible();
  // The other type's tab and the repetition choice must be absent here, since an existing bill
  // changes neither through this form.
  await expect(page.getByRole('tab', { name: t.labelRevenue, exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: t.labelExpense, exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: t.labelFixed, exact: true })).toHaveCount(0);
  const amount = amountField(page);
  await expect(amount).toHaveValue(money('en', 250000));
  await expect(page.getByRole('textbox', { name: t.labelDescription, exact: true })).toHaveValue(
    'Salary',
  );

  // Digits fill from the right: one removed, two typed.
  await amount.click();
  // The caret goes behind the last digit first, so Backspace turns 250000 cents into 25000, and
  // the keys 9 and 9 then make 2500099, which is 25,000.99.
  await amount.press('End');
  await amount.press('Backspace');
  await expect(amount).toHaveValue(money('en', 25000));
  await amount.pressSequentially('99');
  await expect(amount).toHaveValue(money('en', 2500099));
  await press(page.getByRole('button', { name: t.labelSave, exact: true }));
  await expect(page).toHaveURL(/\/home$/);

  await expect(billRow(page, 'Salary')).toContainText(`+ ${money('en', 2500099)}`);
  // Received equals revenues at the new amount: the mark survived, and the totals follow the
  // edited value instead of the old one.
  await expectMonthTotals(page, 'en', { revenues: 2500099, received: 2500099, expenses: 0 });
});

test('the chosen tab is announced as selected, on the list and in the editor', async ({ page }) => {
  // An assertion on text needs its locator to match a single element, so this fails as well when
  // two tabs claim to be selected.
  await expect(page.getByRole('tab', { selected: true })).toHaveText(t.textAllBills);
  await page.getByRole('tab', { name: t.textRevenues, exact: true }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveText(t.textRevenues);

  // On the revenues tab the add button carries the revenue wording, and the editor opens with that
  // type already chosen.
  await page.getByRole('button', { name: t.labelRegisterRevenue, exact: true }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveText(t.labelRevenue);
  await page.getByRole('tab', { name: t.labelExpense, exact: true }).click();
  await expect(page.getByRole('tab', { selected: true })).toHaveText(t.labelExpense);
});

test('the lists follow a sideways swipe both ways and stop at either end', async ({ page }) => {
  await addBill(page, electricity);
  await addBill(page, salary);
  const tab = (name: string) => page.getByRole('tab', { name, exact: true });

  // A negative distance moves to the next list, a positive one back. The swipe has to start on a
  // row the current list holds: Salary is in the first two lists, Electricity in the first and the
  // last.
  await swipeAcross(page, billRow(page, 'Salary'), -200);
  await expect(tab(t.textRevenues)).toHaveAttribute('aria-selected', 'true');
  // Waiting for the old row to leave lets the next swipe begin on the settled list.
  await expect(billRow(page, 'Electricity')).toHaveCount(0);
  await swipeAcross(page, billRow(page, 'Salary'), -200);
  await expect(tab(t.textExpenses)).toHaveAttribute('aria-selected', 'true');
  await expect(billRow(page, 'Salary')).toHaveCount(0);
  // Past the last list nothing moves on.
  await swipeAcross(page, billRow(page, 'Electricity'), -200);
  await expect(tab(t.textExpenses)).toHaveAttribute('aria-selected', 'true');

  await swipeAcross(page, billRow(page, 'Electricity'), 200);
  await expect(tab(t.textRevenues)).toHaveAttribute('aria-selected', 'true');
  await expect(billRow(page, 'Salary')).toBeVisible();
  await swipeAcross(page, billRow(page, 'Salary'), 200);
  await expect(tab(t.textAllBills)).toHaveAttribute('aria-selected', 'true');
  await expect(billRow(page, 'Electricity')).toBeVisible();
  await swipeAcross(page, billRow(page, 'Electricity'), 200);
  await expect(tab(t.textAllBills)).toHaveAttribute('aria-selected', 'true');

  // A mostly vertical move stays a scroll, and the swipe opened no sheet.
  await swipeAcross(page, billRow(page, 'Electricity'), 30, -120);
  // The move was 30 pixels sideways and 120 upwards, so neither the tab may change nor a details
  // sheet open.
  await expect(tab(t.textAllBills)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
