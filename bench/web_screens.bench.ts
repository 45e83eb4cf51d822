// The browser build in Chromium at a phone's size against the real server on loopback: the login
// screen's start, a month change with 1,000 bills, and a paid mark reaching its row.
import { reportLatency, reportNoBaseline, reportPart } from './figures.ts';
import {
  launchBrowser,
  phoneContext,
  registerUser,
  seedBills,
  signIn,
  startWebApp,
  tapAndWatch,
} from './web_harness.ts';

const startRuns = 15;
const monthRuns = 20;
const paidRuns = 10;

// The app opens on the current month; the bench browses it and the next one.
const now = new Date();
const thisMonth = yyyyMM(now.getFullYear(), now.getMonth() + 1);
const nextMonth = yyyyMM(
  now.getFullYear() + (now.getMonth() === 11 ? 1 : 0),
  ((now.getMonth() + 1) % 12) + 1,
);

function yyyyMM(year: number, month: number): string {
  return `${year}${String(month).padStart(2, '0')}`;
}

const app = await startWebApp();
const browser = await launchBrowser();
try {
  // From opening the page to a login screen that takes typing.
  const startSamples: number[] = [];
  const firstPaint: number[] = [];
  for (let i = 0; i < startRuns + 2; i++) {
    const context = await phoneContext(browser, app.baseUrl);
    const page = await context.newPage();
    const started = performance.now();
    await page.goto('/');
    const email = page.getByLabel('Email');
    await email.waitFor({ state: 'visible' });
    await email.fill('a');
    const usable = performance.now() - started;
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    // The first runs fill the server's and the disk's caches.
    if (i >= 2) {
      startSamples.push(usable);
      firstPaint.push(paint);
    }
    await context.close();
  }
  reportLatency('open the page → login screen usable', startSamples, 1500);
  reportPart('of which to the first contentful paint', firstPaint);

  const user = await registerUser(app.baseUrl, 'bench-screens');
  await seedBills(app.baseUrl, user, thisMonth, 1000);
  await seedBills(app.baseUrl, user, nextMonth, 1000);
  const context = await phoneContext(browser, app.baseUrl);
  const page = await context.newPage();
  await signIn(page, user.email, user.password);
  await page.locator(`[data-testid^="bill-row-uuid-${thisMonth}-"]`).first().waitFor();

  const monthSamples: number[] = [];
  for (let i = 0; i < monthRuns + 2; i++) {
    const [button, month] = i % 2 === 0 ? ['Next month', nextMonth] : ['Previous month', thisMonth];
    const { painted } = await tapAndWatch(
      page,
      () => page.getByRole('button', { name: button }).click(),
      { painted: `document.querySelector('[data-testid^="bill-row-uuid-${month}-"]') !== null` },
    );
    if (i >= 2) monthSamples.push(painted);
  }
  reportLatency('tap on next month → 1,000-bill month painted', monthSamples, 100);

  // "Check as paid" on unpaid rows: the row must show the mark by the frame after the sheet's.
  const paidSamples: number[] = [];
  const rowAfterSheet: number[] = [];
  for (let i = 0; i < paidRuns; i++) {
    // The first unpaid row on screen; the list draws only what is near the screen.
    const id = await page.evaluate(() => {
      const rows = [...document.querySelectorAll('[data-testid^="bill-row-"]')];
      const row = rows.find((r) => r.querySelector('[data-testid="bill-status-paid"]') === null);
      return row?.getAttribute('data-testid')?.slice('bill-row-'.length);
    });
    if (id === undefined) throw new Error('no unpaid row on screen');
    await page.getByTestId(`bill-row-${id}`).click();
    const check = page.getByRole('button', { name: 'Check as paid' });
    await check.waitFor();
    const times = await tapAndWatch(page, () => check.click(), {
      row: `document.querySelector('[data-testid="bill-row-${id}"] [data-testid="bill-status-paid"]') !== null`,
      sheetClosed: `document.querySelector('[data-testid="bottom-sheet"]') === null`,
    });
    paidSamples.push(times.row);
    rowAfterSheet.push(Math.max(0, times.row - times.sheetClosed));
    // A review question may follow a paid mark; answer it away.
    const no = page.getByRole('button', { name: 'No', exact: true });
    if (await no.isVisible()) await no.click();
  }
  reportPart(
    'tap on "Check as paid" → row painted as paid (after the button narrows, 500 ms)',
    paidSamples,
  );
  reportLatency('sheet closed → row painted as paid (one frame: 16.7 ms)', rowAfterSheet, 16.7);
} finally {
  await browser.close();
  await app.stop();
}

reportNoBaseline(
  'no bare page draws the same screens; read the figures against their goals and the frame (16.7 ms)',
);
