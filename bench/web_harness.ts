// Shared pieces of the browser benchmarks: the app served as `npm start` serves it, on a fresh
// data folder, and Debian's Chromium at a phone's size.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';

import { findChromium } from '../e2e/chromium.ts';
import { anyFreePort, listeningPort } from '../e2e/free_port.ts';
import { bill } from './server_data.ts';

const root = path.resolve(import.meta.dirname, '..');

export interface WebApp {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

async function waitForHealth(baseUrl: string, child: ChildProcess, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the server stopped with ${child.exitCode}`);
    try {
      const answer = await fetch(`${baseUrl}/api/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the server did not answer within ${ms} ms`);
}

/** Builds the web app if its sources changed, then serves it on a fresh data folder. */
export async function startWebApp(): Promise<WebApp> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-web-bench-'));
  const child = spawn(
    process.execPath,
    ['scripts/start.mjs', '--port', anyFreePort, '--data-dir', dataDir, '--log-level', 'warn'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  child.stdout.pipe(process.stdout);
  // The build comes first when the sources changed.
  const baseUrl = `http://127.0.0.1:${await listeningPort(child, 600_000)}`;
  await waitForHealth(baseUrl, child, 60_000);
  return {
    baseUrl,
    stop: async () => {
      child.kill('SIGTERM');
      await new Promise((resolve) => child.once('exit', resolve));
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-background-networking', '--no-first-run'],
  });
}

/** A phone-sized page context; `locale` picks the app's language. */
export function phoneContext(
  browser: Browser,
  baseUrl: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({
    ...options,
    baseURL: baseUrl,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

export interface BenchUser {
  readonly email: string;
  readonly password: string;
  readonly uid: string;
  readonly token: string;
}

export async function registerUser(baseUrl: string, name: string): Promise<BenchUser> {
  const email = `${name}-${Date.now()}@example.com`;
  const password = 'bench-password-1';
  const answer = await fetch(`${baseUrl}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (answer.status !== 201) throw new Error(`register answered ${answer.status}`);
  const body = (await answer.json()) as { token: string; user: { uid: string } };
  return { email, password, uid: body.user.uid, token: body.token };
}

/** Writes `count` bills due in `month` (yyyyMM) through the documents API, a few at a time. */
export async function seedBills(
  baseUrl: string,
  user: BenchUser,
  month: string,
  count: number,
): Promise<void> {
  const write = async (index: number): Promise<void> => {
    const data = { ...bill(month, index), paid: false, billType: index % 2 };
    const answer = await fetch(`${baseUrl}/api/documents/write`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${user.token}` },
      body: JSON.stringify({
        opId: `seed-${month}-${index}`,
        op: 'set',
        path: `users/${user.uid}/expenses/${data.uuid}`,
        data,
      }),
    });
    if (!answer.ok) throw new Error(`write answered ${answer.status}: ${await answer.text()}`);
  };
  for (let start = 0; start < count; start += 50) {
    await Promise.all(
      Array.from({ length: Math.min(50, count - start) }, (_, i) => write(start + i)),
    );
  }
}

// Plain JavaScript run in the page; the bench's own compiler would wrap functions in helpers that
// the page does not have.
const watchScript = `function (bodies) {
  const state = window;
  const checks = Object.entries(bodies).map(([name, body]) => [name, new Function('return (' + body + ')')]);
  state.benchStart = undefined;
  state.benchTimes = new Promise((resolve) => {
    const times = {};
    let pending = checks.length;
    window.addEventListener('pointerdown', () => { state.benchStart = performance.now(); }, { capture: true, once: true });
    const observer = new MutationObserver(() => {
      const start = state.benchStart;
      if (start === undefined) return;
      for (const [name, holds] of checks) {
        if (name in times || !holds()) continue;
        times[name] = -1;
        // The frame that paints the change runs its animation callbacks first.
        requestAnimationFrame(() => {
          times[name] = performance.now() - start;
          if (--pending === 0) { observer.disconnect(); resolve(times); }
        });
      }
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true });
  });
}`;

/**
 * Taps, then answers for each condition the milliseconds from the tap's pointerdown to the frame
 * after the one in which it first held: the frame that paints it.
 */
export async function tapAndWatch<K extends string>(
  page: Page,
  tap: () => Promise<void>,
  conditions: Record<K, string>,
): Promise<Record<K, number>> {
  await page.evaluate(`(${watchScript})(${JSON.stringify(conditions)})`);
  await tap();
  return page.evaluate(
    () => (window as unknown as { benchTimes: Promise<Record<K, number>> }).benchTimes,
  );
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await page.getByRole('button', { name: 'Next month' }).waitFor({ timeout: 30_000 });
}
