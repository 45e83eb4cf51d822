/*
 * Provokes two failures and checks what the user gets to see: a notice raised over an open sheet,
 * and a screen whose drawing throws. For the second, number formatting is broken inside the page,
 * the crash reports it sends are collected from its requests, and formatting is restored before
 * the screen is drawn again. The patch lives in the loaded page, so it is applied after openApp
 * and would be lost on a full reload.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp, seen, snapshot } from '../support/app';
import { expectMonthTotals } from '../support/totals';
import { homeButtons, openMenuSheet } from '../support/home';
import { en as t } from '../support/texts';

/**
 * Whether the browser draws `target` on top at its centre. A notice lets taps through
 * (pointer-events: none), which elementFromPoint honours, so it is made hittable for the question.
 */
async function isTopAtItsCentre(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const style = (element as HTMLElement).style;
    const before = style.getPropertyValue('pointer-events');
    // The important priority is needed to win over a stylesheet rule; the finally block puts the
    // earlier inline value back even if the lookup throws.
    style.setProperty('pointer-events', 'auto', 'important');
    try {
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // The topmost element may be a child of the target, so containing it counts as being on top;
      // contains is also true for the element itself.
      return top !== null && element.contains(top);
    } finally {
      style.setProperty('pointer-events', before);
    }
  });
}

/**
 * Drawing an amount throws until `restore` runs: both ways of the platform's number formatting
 * fail, whichever the app's formatter uses.
 */
async function breakAmountFormatting(page: Page): Promise<{ restore: () => Promise<void> }> {
  await page.evaluate(() => {
    const prototype = Intl.NumberFormat.prototype;
    const saved: Record<string, PropertyDescriptor | undefined> = {};
    for (const name of ['format', 'formatToParts'] as const) {
      // On the prototype, format is a getter and formatToParts a plain method. Saving whole
      // property descriptors lets both be put back as they were.
      saved[name] = Object.getOwnPropertyDescriptor(prototype, name);
      Object.defineProperty(prototype, name, {
        configurable: true,
        // Reading the property still works and yields a function; the error comes only when that
        // function is called to draw an amount.
        get() {
          return () => {
            throw new Error('amounts cannot be drawn');
          };
        },
      });
    }
    // The originals stay on window because functions cannot be passed back to the test process,
    // and restore runs in a separate evaluate call.
    (window as unknown as { savedFormats?: typeof saved }).savedFormats = saved;
  });
  return {
    restore: () =>
      page.evaluate(() => {
        const saved = (window as unknown as { savedFormats?: Record<string, PropertyDescriptor> })
          .savedFormats;
        for (const [name, descriptor] of Object.entries(saved ?? {})) {
          Object.defineProperty(Intl.NumberFormat.prototype, name, descriptor);
        }
      }),
  };
}

test('a notice raised while the menu sheet is open is drawn above it', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await register(page, newAccount(testInfo));
  await openMenuSheet(page);

  // This build has no privacy-policy address, so the row says it cannot open one.
  await page.getByRole('button', { name: t.labelPrivacyPolicy, exact: true }).click();

  const notice = page.getByTestId('notice');
  await expect(notice).toHaveText(t.genericOperationError);
  await expect(page.getByTestId('bottom-sheet')).toBeVisible();
  // The question is repeated until it holds, which gives the notice and the sheet time to settle.
  await expect.poll(() => isTopAtItsCentre(notice)).toBe(true);
  await snapshot(page, testInfo, 'notice-over-sheet');
  // And the sheet still takes taps where the notice is not.
  await expect(page.getByRole('switch', { name: t.labelIsDarkMode })).toBeVisible();
});

test('a screen that fails to draw offers Try again, which draws it back', async ({
  page,
}, testInfo) => {
  const reports: string[] = [];
  // Listening starts before the app opens, so no report sent while it loads is missed.
  page.on('request', (request) => {
    if (!request.url().endsWith('/api/crash-reports') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { reports?: { message?: string }[] };
    for (const report of body.reports ?? []) reports.push(report.message ?? '');
  });
  await openApp(page);
  const amounts = await breakAmountFormatting(page);
  await register(page, newAccount(testInfo));

  await expect(seen(page, t.titleScreenFailed)).toBeVisible();
  await expect(seen(page, t.textScreenFailed)).toBeVisible();
  await expect(homeButtons(page).add).toHaveCount(0);
  await snapshot(page, testInfo, 'screen-failed');
  // The report arrives in its own time, hence the polling. Filtering by the planted message keeps
  // unrelated reports out of the count.
  await expect
    .poll(() => reports.filter((message) => message.includes('amounts cannot be drawn')))
    .toHaveLength(1);

  // Formatting has to work again before the button is pressed, or the new drawing would throw just
  // like the first.
  await amounts.restore();
  await page.getByRole('button', { name: t.labelTryAgain, exact: true }).click();

  await expect(seen(page, t.titleScreenFailed)).toHaveCount(0);
  await expect(homeButtons(page).add).toBeVisible();
  await expectMonthTotals(page, 'en', { revenues: 0, expenses: 0 });
  // Still one: recovering must not send the same failure again.
  expect(reports.filter((message) => message.includes('amounts cannot be drawn'))).toHaveLength(1);
});
