// The search across months in the browser build at a phone's size, over 10,000 bills in 100
// months on the real server: from a keystroke in the search field to the frame that paints its
// results, once the bills are loaded.
import type { Page } from 'playwright-core';

import { reportLatency, reportNoBaseline, reportPart } from './figures.ts';
import {
  launchBrowser,
  phoneContext,
  registerUser,
  seedBills,
  startWebApp,
} from './web_harness.ts';

const months = 100;
const billsPerMonth = 100;
const runs = 40;

/** 100 months back from January 2026. */
const seededMonths = Array.from({ length: months }, (_, i) => {
  const index = 2026 * 12 - 1 - i;
  return `${Math.floor(index / 12)}${String((index % 12) + 1).padStart(2, '0')}`;
});

// Plain JavaScript run in the page, as in web_screens: from the keydown to the frame after the
// one in which the condition first held.
const watchScript = (condition: string) => `(() => {
  window.benchTime = new Promise((resolve) => {
    let start;
    window.addEventListener('keydown', () => { start = performance.now(); }, { capture: true, once: true });
    const holds = () => ${condition};
    const observer = new MutationObserver(() => {
      if (start === undefined || !holds()) return;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    });
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
})()`;

const foundIs = (count: number) =>
  `document.querySelector('[data-testid="search-found"]')?.textContent === 'Bills found: ${count}'`;
const nothingFound = `(document.querySelector('[data-testid="search-message"]')?.textContent ?? '').startsWith('No bills match')`;

/** Polls through `evaluate`, which the page's script policy allows, unlike `waitForFunction`. */
async function waitUntil(page: Page, condition: string): Promise<void> {
  const deadline = Date.now() + 30_000;
  while (!(await page.evaluate(condition))) {
    if (Date.now() > deadline) throw new Error(`never held: ${condition}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function keystroke(page: Page, key: string, condition: string): Promise<number> {
  await page.evaluate(watchScript(condition));
  await page.keyboard.press(key);
  return page.evaluate(() => (window as unknown as { benchTime: Promise<number> }).benchTime);
}

const app = await startWebApp();
const browser = await launchBrowser();
try {
  const user = await registerUser(app.baseUrl, 'bench-search');
  for (const month of seededMonths) await seedBills(app.baseUrl, user, month, billsPerMonth);

  const context = await phoneContext(browser, app.baseUrl);
  const page = await context.newPage();
  await page.goto('/');
  await page.getByLabel('Email').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Search bills' }).waitFor({ timeout: 30_000 });

  const loads: number[] = [];
  for (let i = 0; i < 6; i++) {
    const started = performance.now();
    await page.getByRole('button', { name: 'Search bills' }).click();
    await page.getByText('Find bills of any month by their description or amount.').waitFor();
    if (i >= 1) loads.push(performance.now() - started);
    if (i < 5) {
      await page.getByRole('button', { name: 'Go back' }).click();
      await page.getByRole('button', { name: 'Search bills' }).waitFor();
    }
  }
  const field = page.getByRole('textbox', { name: 'Search bills' });
  await field.click();

  // Every word must be in the description: "number 1" finds the 19 bills a month whose number
  // holds a 1 (1,900); "number 12" one a month (100).
  await field.pressSequentially('number 1');
  await waitUntil(page, foundIs(19 * months));
  const narrow: number[] = [];
  for (let i = 0; i < runs + 4; i++) {
    const typed = i % 2 === 0;
    const time = await keystroke(
      page,
      typed ? '2' : 'Backspace',
      foundIs(typed ? months : 19 * months),
    );
    if (i >= 4) narrow.push(time);
  }

  // "month" finds every bill; "months" none.
  await field.fill('month');
  await waitUntil(page, foundIs(months * billsPerMonth));
  const wide: number[] = [];
  for (let i = 0; i < runs + 4; i++) {
    const typed = i % 2 === 0;
    const time = await keystroke(
      page,
      typed ? 's' : 'Backspace',
      typed ? nothingFound : foundIs(months * billsPerMonth),
    );
    if (i >= 4) wide.push(time);
  }

  reportPart('open the search → 10,000 bills loaded from the server', loads);
  reportLatency('keystroke → results painted, 100 or 1,900 of 10,000 bills', narrow, 50);
  reportLatency('keystroke → results painted, all 10,000 bills or none', wide, 50);
  reportNoBaseline('no bare page searches these bills; read the figures against their goal');
} finally {
  await browser.close();
  await app.stop();
}
