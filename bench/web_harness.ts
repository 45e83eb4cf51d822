// Shared pieces of the browser benchmarks: the app served as `npm start` serves it, on a fresh
// data folder, and Debian's Chromium at a phone's size.
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions } from 'playwright-core';

import { findChromium } from '../e2e/chromium.ts';
import { bill } from './server_data.ts';

const root = path.resolve(import.meta.dirname, '..');

export interface WebApp {
  readonly baseUrl: string;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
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
  const port = await freePort();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-web-bench-'));
  const child = spawn(
    process.execPath,
    ['scripts/start.mjs', '--port', String(port), '--data-dir', dataDir, '--log-level', 'warn'],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'] },
  );
  const baseUrl = `http://127.0.0.1:${port}`;
  await waitForHealth(baseUrl, child, 600_000);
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
