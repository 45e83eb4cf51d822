/*
 * Walks through the main screens and sheets while collecting what the browser refuses under the
 * page's content security policy. Violations are gathered twice, by an event listener inside the
 * page and from its console messages, and both lists must end empty.
 */
import { expect, test } from '@playwright/test';

import { newAccount, register } from '../support/accounts';
import { openApp, seen } from '../support/app';
import { addBill, openBill } from '../support/bills';
import { dismissSheet, homeButtons, openMenuSheet, openProfileSheet } from '../support/home';
import { en as t } from '../support/texts';

// Recorded before the app runs, so that nothing it loads or draws slips past.
const recordViolations = `(() => {
  window.policyViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.policyViolations.push(event.violatedDirective + ' ' + (event.blockedURI || 'inline'));
  });
})()`;

test('the app runs under its content security policy: no screen is refused anything', async ({
  page,
}, testInfo) => {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  // The script runs again in each document that loads, so the reload further down starts its list
  // afresh; the console list covers the whole test. It has to be added before openApp to catch the
  // first load.
  await page.addInitScript(recordViolations);
  const policy = (await page.request.get('/')).headers()['content-security-policy'];
  expect(policy).toContain("script-src 'self'");

  await openApp(page);
  await register(page, newAccount(testInfo));
  await addBill(page, { type: 'expense', description: 'Internet', cents: 9990 });
  await openBill(page, 'Internet');
  await dismissSheet(page);
  await openMenuSheet(page);
  await dismissSheet(page);
  await openProfileSheet(page);
  await dismissSheet(page);
  await homeButtons(page).add.click();
  await expect(seen(page, t.titleNewBill)).toBeVisible();
  await page.reload();
  // Either screen will do after the reload, the editor or the home screen.
  await expect(seen(page, t.titleNewBill).or(homeButtons(page).add)).toBeVisible();

  expect(
    await page.evaluate(
      () => (window as unknown as { policyViolations: string[] }).policyViolations,
    ),
  ).toEqual([]);
  expect(console).toEqual([]);
});
