import { expect, test } from '@playwright/test';

import { chromiumArgs, findChromium, hasLanguagePack } from '../chromium';
import { newAccount, register } from '../support/accounts';
import { openApp } from '../support/app';
import { homeButtons } from '../support/home';
import { texts } from '../support/texts';

// The date input orders its fields by the browser's own language, not by the page's `lang`: this
// file's browser runs in Brazilian Portuguese, as on a phone set to it. Chromium on Linux takes
// its language from LANGUAGE and ignores --lang.
const executablePath = findChromium();
test.use({
  locale: 'pt-BR',
  launchOptions: {
    executablePath,
    args: [...chromiumArgs],
    env: { ...process.env, LANGUAGE: 'pt_BR' },
  },
});

test('in a Brazilian browser the due date is typed day first, as it is written', async ({
  page,
}, testInfo) => {
  expect(
    hasLanguagePack(executablePath, 'pt-BR'),
    `${executablePath} has no pt-BR language pack (Debian: apt-get install chromium-l10n)`,
  ).toBe(true);
  const t = texts.pt;
  await openApp(page);
  await register(page, newAccount(testInfo), 'pt');
  await homeButtons(page, 'pt').add.click();
  const dueDate = page.getByRole('textbox', { name: t.labelDueDate, exact: true });
  await dueDate.focus();
  // Month first, "25" would be no month at all.
  await page.keyboard.type('25032026');
  await expect(dueDate).toHaveValue('2026-03-25');
  await page.getByRole('textbox', { name: t.labelDescription, exact: true }).focus();
  await expect(dueDate).toHaveValue('2026-03-25');
});
