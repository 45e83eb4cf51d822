import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { chromiumArgs, findChromium } from './chromium';

const { testWorkers } = require('../scripts/test_workers.cjs') as {
  testWorkers: (kind: 'e2e') => number;
};

const port = Number(process.env.E2E_PORT ?? 18080);
// Workers load this file again; they inherit the folder the main process made, so the tests read
// the same outbox the server writes to.
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(path.join(os.tmpdir(), 'tallybook-e2e-'));
process.env.E2E_DATA_DIR = dataDir;
// E2E_BASE_URL (with E2E_DATA_DIR, for the outbox) runs the journeys against a server already up.
const externalServer = process.env.E2E_BASE_URL;

export const storeReviewUrl = 'https://store.example.com/tallybook';

export default defineConfig({
  testDir: './tests',
  testMatch: '**/*.test.ts',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: testWorkers('e2e'),
  forbidOnly: !!process.env.CI,
  reporter: [['list']],
  use: {
    baseURL: externalServer ?? `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: findChromium(),
      args: [...chromiumArgs],
    },
    actionTimeout: 15_000,
    trace: 'retain-on-failure',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: externalServer
    ? undefined
    : {
        // The same path as `npm start`: build the web app if needed, then serve it.
        command: `node ../scripts/start.mjs --port ${port} --data-dir ${dataDir} --log-level warn`,
        url: `http://127.0.0.1:${port}/api/health`,
        reuseExistingServer: false,
        // A store page makes the review question reachable in a browser.
        env: { EXPO_PUBLIC_STORE_REVIEW_URL: storeReviewUrl },
        timeout: 300_000,
        stdout: 'pipe',
      },
});
