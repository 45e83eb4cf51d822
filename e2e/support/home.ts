import type { Locator, Page } from '@playwright/test';
import { expect } from '@playwright/test';

import { waitForStill } from './app';
import type { Language } from './texts';
import { monthTitle, texts } from './texts';

const monthTitlePattern = /^\s*([^\s/]+)\/(\d{4})\s*$/u;

export function homeButtons(page: Page, language: Language = 'en') {
  const t = texts[language];
  return {
    add: page.getByRole('button', { name: t.titleNewBill, exact: true }),
    profile: page.getByRole('button', { name: t.labelProfile, exact: true }),
    menu: page.getByRole('button', { name: t.labelMenu, exact: true }),
    previousMonth: page.getByRole('button', { name: t.labelPreviousMonth, exact: true }),
    nextMonth: page.getByRole('button', { name: t.labelNextMonth, exact: true }),
    currentMonth: page.getByRole('button', { name: t.labelCurrentMonth, exact: true }),
  };
}

/** The month navigator's title ("March/2026"). */
export function shownMonth(page: Page): Locator {
  return page.getByText(monthTitlePattern).filter({ visible: true });
}

export async function expectMonth(page: Page, language: Language, year: number, month: number) {
  await expect(shownMonth(page)).toHaveText(monthTitle(language, year, month));
}

/** Steps the month navigator until it shows the month, waiting for each month to load. */
export async function goToMonth(page: Page, language: Language, year: number, month: number) {
  const buttons = homeButtons(page, language);
  const target = year * 12 + (month - 1);
  for (let step = 0; step < 60; step += 1) {
    const shown = await readShownMonth(page, language);
    const difference = target - (shown.year * 12 + (shown.month - 1));
    if (difference === 0) return;
    await (difference > 0 ? buttons.nextMonth : buttons.previousMonth).click();
    const next = shown.year * 12 + (shown.month - 1) + Math.sign(difference);
    await expectMonth(page, language, Math.floor(next / 12), (next % 12) + 1);
  }
  throw new Error(`The month navigator did not reach ${month}/${year}`);
}

async function readShownMonth(page: Page, language: Language) {
  const title = (await shownMonth(page).textContent()) ?? '';
  const match = monthTitlePattern.exec(title);
  const t = texts[language];
  for (let month = 1; match && month <= 12; month += 1) {
    if (monthTitle(language, Number(match[2]), month) === `${match[1]}/${match[2]}`) {
      return { year: Number(match[2]), month };
    }
  }
  throw new Error(`"${title}" is not a month title in ${language} (${t.January}...)`);
}

export async function openProfileSheet(page: Page, language: Language = 'en') {
  await homeButtons(page, language).profile.click();
  await expect(page.getByRole('button', { name: texts[language].labelLogout })).toBeVisible();
  await waitForStill(page.getByTestId('bottom-sheet'));
}

export async function openMenuSheet(page: Page, language: Language = 'en') {
  await homeButtons(page, language).menu.click();
  await expect(page.getByRole('switch', { name: texts[language].labelIsDarkMode })).toBeVisible();
  await waitForStill(page.getByTestId('bottom-sheet'));
}

/** Closes the open sheet by a tap on the dimmed page above it. */
export async function dismissSheet(page: Page, language: Language = 'en') {
  await page
    .getByTestId('bottom-sheet-barrier')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  void language;
}

/**
 * Drags one finger across a bill row, as a phone's touch screen reports it (through the browser's
 * own input pipeline, so its gesture handling takes part): `dx` points to the right, in steps.
 */
export async function swipeAcross(page: Page, row: Locator, dx: number, dy = 0) {
  // A list that slid in a moment ago may still be moving: its box would point off the row.
  await waitForStill(row);
  const box = await row.boundingBox();
  if (!box) throw new Error('The row to swipe across is not on screen');
  const x = box.x + box.width / 2 - dx / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const steps = 8;
  const at = (step: number) => [{ x: x + (dx * step) / steps, y: y + (dy * step) / steps, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(step) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
