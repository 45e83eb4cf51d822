// A month of 10,000 bills in the browser build (Chromium at a phone's size, the real server on
// loopback): the tap that shows it to its first row painted, a jump to its last row, and the
// frames while it scrolls fast, beside the frames of the same page left still.
import type { Page } from 'playwright-core';

import { reportLatency, reportPart } from './figures.ts';
import {
  launchBrowser,
  phoneContext,
  registerUser,
  seedBills,
  signIn,
  startWebApp,
  tapAndWatch,
} from './web_harness.ts';

const billCount = 10_000;
const monthRuns = 10;
const jumpRuns = 10;
const scrollRuns = 10;
// A hard fling: 200 px a frame is 12,000 px/s, about 185 rows a second.
const scrollStep = 200;
const scrollFrames = 120;

// The app opens on the current month, which the bench leaves empty; the long month is the next.
const now = new Date();
const longMonth = `${now.getFullYear() + (now.getMonth() === 11 ? 1 : 0)}${String(
  ((now.getMonth() + 1) % 12) + 1,
).padStart(2, '0')}`;
const list = '[data-testid="bills-list-all"]';

// Plain JavaScript run in the page (see web_harness.ts). Answers the milliseconds from the jump to
// the frame after the one in which the list's last row first lay in view at the end of its content.
const jumpScript = `function (selector) {
  const scroller = document.querySelector(selector);
  const lastRowInView = () => {
    const rows = scroller.querySelectorAll('[data-testid^="bill-row-"]');
    const last = rows[rows.length - 1];
    if (!last) return false;
    const view = scroller.getBoundingClientRect();
    const row = last.getBoundingClientRect();
    const fromContentEnd = scroller.scrollHeight - (row.bottom - view.top + scroller.scrollTop);
    return row.top >= view.top && row.bottom <= view.bottom + 1 && fromContentEnd < 40;
  };
  return new Promise((resolve) => {
    const start = performance.now();
    let done = false;
    const check = () => {
      if (done || !lastRowInView()) return;
      done = true;
      observer.disconnect();
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    const observer = new MutationObserver(check);
    observer.observe(scroller, { subtree: true, childList: true, attributes: true });
    scroller.scrollTop = scroller.scrollHeight;
    const poll = () => { check(); if (!done) requestAnimationFrame(poll); };
    requestAnimationFrame(poll);
  });
}`;

// The intervals between the frames of a scroll of \`step\` px a frame (0: the page left still).
const framesScript = `function ([selector, step, frames]) {
  const scroller = document.querySelector(selector);
  return new Promise((resolve) => {
    const times = [];
    const tick = (time) => {
      times.push(time);
      scroller.scrollTop += step;
      if (times.length <= frames) requestAnimationFrame(tick);
      else resolve(times.slice(1).map((t, i) => t - times[i]));
    };
    requestAnimationFrame(tick);
  });
}`;

async function scrollToTop(page: Page): Promise<void> {
  await page.evaluate((selector) => {
    const scroller = document.querySelector(selector);
    if (scroller) scroller.scrollTop = 0;
  }, list);
  await page.locator(`[data-testid="bill-row-uuid-${longMonth}-0"]`).waitFor();
}

const app = await startWebApp();
const browser = await launchBrowser();
try {
  const user = await registerUser(app.baseUrl, 'bench-long-month');
  await seedBills(app.baseUrl, user, longMonth, billCount);
  const context = await phoneContext(browser, app.baseUrl);
  const page = await context.newPage();
  await signIn(page, user.email, user.password);

  const monthSamples: number[] = [];
  for (let i = 0; i < monthRuns + 2; i++) {
    const { painted } = await tapAndWatch(
      page,
      () => page.getByRole('button', { name: 'Next month' }).click(),
      {
        painted: `document.querySelector('[data-testid^="bill-row-uuid-${longMonth}-"]') !== null`,
      },
    );
    if (i >= 2) monthSamples.push(painted);
    if (i < monthRuns + 1) {
      await page.getByRole('button', { name: 'Previous month' }).click();
      await page.getByRole('button', { name: 'Register bill' }).waitFor();
    }
  }
  reportLatency('tap on next month → 10,000-bill month painted', monthSamples, 150);

  const rendered = await page.evaluate((selector) => {
    const scroller = document.querySelector(selector);
    return scroller ? scroller.scrollHeight > scroller.clientHeight : false;
  }, list);
  if (!rendered) throw new Error(`${list} is not the list's scroller`);

  const jumpSamples: number[] = [];
  for (let i = 0; i < jumpRuns + 1; i++) {
    await scrollToTop(page);
    const ms = await page.evaluate<number>(`(${jumpScript})(${JSON.stringify(list)})`);
    if (i >= 1) jumpSamples.push(ms);
  }
  reportLatency('jump to the last of 10,000 rows → drawn', jumpSamples, 100);

  await scrollToTop(page);
  const still: number[] = [];
  const slowest: number[] = [];
  const all: number[] = [];
  for (let i = 0; i < scrollRuns; i++) {
    const args = JSON.stringify([list, 0, scrollFrames]);
    still.push(...(await page.evaluate<number[]>(`(${framesScript})(${args})`)));
    const moving = JSON.stringify([list, scrollStep, scrollFrames]);
    const frames = await page.evaluate<number[]>(`(${framesScript})(${moving})`);
    all.push(...frames);
    slowest.push(Math.max(...frames));
  }
  reportPart('frame interval, the page left still (baseline)', still);
  reportPart(`frame interval, scrolling ${scrollStep} px a frame`, all);
  reportLatency(`slowest frame of each ${scrollFrames}-frame scroll`, slowest, 25);
  const ratio = Math.max(...slowest) / Math.max(...still);
  console.log(`  slowest scrolling frame ÷ slowest still frame: ${ratio.toFixed(2)}×`);
} finally {
  await browser.close();
  await app.stop();
}
