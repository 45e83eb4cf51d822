/*
 * One long journey over the reminder settings and the list of overdue and upcoming bills. It
 * changes the settings, closes the sheets and opens them again to see the choices kept. Then it
 * enters a bill and a monthly series in past months, so that the list holds both written bills and
 * one that exists only as the next of its series. Paying that last one must write it, which the
 * March screen confirms at the end.
 */
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp, seen, snapshot, waitForStill } from '../support/app';
import { seriousFindings } from '../support/axe';
import { addBill } from '../support/bills';
import { goToMonth, openMenuSheet } from '../support/home';
import { en as t } from '../support/texts';

// Each test starts signed in with a new account, so no bills or settings are left from another.
test.beforeEach(async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
});

test('reminders are set, and the overdue and upcoming list marks an unwritten series bill paid', async ({
  page,
}, testInfo) => {
  // Reminders three days ahead at 10:00, by e-mail too: the browser plans no notifications.
  await openMenuSheet(page);
  await page.getByRole('button', { name: new RegExp(`^${t.labelReminders}`) }).click();
  // Found anew at each use, so the same locator serves the second visit too.
  const sheet = page.getByTestId('reminder-settings-sheet');
  await waitForStill(sheet);
  await expect(seen(sheet, t.hintPhoneRemindersNeedApp)).toBeVisible();
  await sheet.getByRole('button', { name: t.reminderLeadThreeDays, exact: true }).click();
  // One press is enough to bring the time to the 10:00 expected next.
  await sheet.getByRole('button', { name: t.labelReminderLater, exact: true }).click();
  await expect(seen(sheet, '10:00')).toBeVisible();
  const email = sheet.getByRole('switch', { name: new RegExp(`^${t.labelReminderEmail}`) });
  await email.click();
  await expect(email).toBeChecked();
  await snapshot(page, testInfo, 'reminder-settings');
  expect(await seriousFindings(page)).toEqual([]);
  // Sheets can lie on top of each other, each with its barrier, and the last in the document is
  // taken. The click goes near the top left corner because the default, the centre, could be
  // covered by the sheet.
  await page
    .getByTestId('bottom-sheet-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
  // Both the settings and the menu must be gone before the menu is opened again.
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

  // Another visit finds the choices kept.
  await openMenuSheet(page);
  await page.getByRole('button', { name: new RegExp(`^${t.labelReminders}`) }).click();
  await waitForStill(sheet);
  // The pressed state is read from the attribute, as the button is there whether chosen or not.
  await expect(
    sheet.getByRole('button', { name: t.reminderLeadThreeDays, exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(seen(sheet, '10:00')).toBeVisible();
  await page
    .getByTestId('bottom-sheet-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);

  // An overdue bill from February, and a monthly gym from January, entered while January shows:
  // its bills of January and February are written, the one of 10 March is not yet.
  await goToMonth(page, 'en', 2026, 2);
  // No due date is given, so the bill falls on the 10th of the month on screen, as the list shows
  // later.
  await addBill(page, { type: 'expense', description: 'Water', cents: 4500 });
  await goToMonth(page, 'en', 2026, 1);
  await addBill(page, {
    type: 'expense',
    description: 'Gym',
    cents: 3000,
    repeat: { kind: 'always', frequency: 'monthly' },
  });

  await page.getByRole('button', { name: t.labelOverdueUpcoming, exact: true }).click();
  await expect(page).toHaveURL(/\/overdueUpcoming$/);
  const list = page.getByTestId('overdue-upcoming-list');
  // Finds a row by how its name starts and by its date, with the slashes escaped: Gym and
  // 3/10/2026 give ^Gym, .*3\/10\/2026. The date is needed because three rows are called Gym.
  const row = (description: string, date: string) =>
    list.getByRole('button', {
      name: new RegExp(`^${description}, .*${date.replace(/\//g, '\\/')}`),
    });
  // One heading for each month with something to pay, the unwritten March bill included.
  for (const header of ['January 2026', 'February 2026', 'March 2026']) {
    await expect(seen(list, header)).toBeVisible();
  }
  await expect(row('Gym', '1/10/2026')).toBeVisible();
  await expect(row('Gym', '2/10/2026')).toBeVisible();
  await expect(row('Water', '2/10/2026')).toBeVisible();
  await expect(row('Gym', '3/10/2026')).toBeVisible();
  await snapshot(page, testInfo, 'overdue-upcoming');
  expect(await seriousFindings(page)).toEqual([]);

  // This bill has no document yet; it is opened and paid like the written ones.
  await row('Gym', '3/10/2026').click();
  const details = page.getByTestId('bottom-sheet');
  await waitForStill(details);
  await details.getByRole('button', { name: t.labelCheckAsPaid, exact: true }).click();
  // The sheet's barrier is a "Go back" too while it slides away.
  await expect(details).toHaveCount(0);
  // Only the paid bill leaves the list. The February one of the same series stays, so the mark did
  // not spread to its siblings.
  await expect(row('Gym', '3/10/2026')).toHaveCount(0);
  await expect(row('Water', '2/10/2026')).toBeVisible();
  await expect(row('Gym', '2/10/2026')).toBeVisible();

  // Written with its usual place in the series, and paid: March shows it so.
  await page.getByRole('button', { name: t.labelBack, exact: true }).click();
  await goToMonth(page, 'en', 2026, 3);
  // Looks for the paid badge inside the row itself, so another bill's badge could not pass for it.
  await expect(
    page.getByRole('button', { name: /^Gym, .*, 3\/10\/2026/ }).getByTestId('bill-status-paid'),
  ).toBeVisible();
});
