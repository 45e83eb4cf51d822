import type { Locator, Page, TestInfo } from '@playwright/test';
import { expect } from '@playwright/test';

import type { Language } from './texts';
import { texts } from './texts';

/**
 * The day the journeys run on, whatever the machine's date: month titles, suggested due dates and
 * on-time marks then read the same every run. Mid-month, so no month is short of the day.
 */
export const journeyDay = new Date(2026, 2, 10, 9, 30);

/** Starts the page's clock on `day` (time then flows as usual) and opens the app. */
export async function openApp(page: Page, day: Date = journeyDay): Promise<void> {
  await page.clock.install({ time: day });
  await page.goto('/');
}

/** The texts of the language the page was opened in (a context with locale pt-BR gets "pt"). */
export function textsOf(language: Language) {
  return texts[language];
}

/** A full-page picture in the test's output folder; never in the repository. */
export async function snapshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const file = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path: file, fullPage: true, animations: 'disabled' });
}

/**
 * A text on screen. Screens lower in the stack stay in the page, hidden, so only shown copies
 * count.
 */
export function seen(scope: Page | Locator, text: string | RegExp): Locator {
  return scope.getByText(text, { exact: true }).filter({ visible: true });
}

/** Waits until the element stops moving: a sheet slides up before its buttons can be pressed. */
export async function waitForStill(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/**
 * Presses a loading button once it is back to its full width: after a failed attempt it widens
 * again, and a tap during that animation is ignored, as on a phone.
 */
export async function press(button: Locator): Promise<void> {
  await waitForStill(button);
  await button.click();
}
