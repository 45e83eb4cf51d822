import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base } from '@playwright/test';

import { ServerProcess } from './server_process';

/**
 * A server of the test's own, which the page is opened on: the test may stop it and start it
 * again on the same port and data folder without touching the journeys that share the suite's.
 */
export const test = base.extend<{ ownServer: ServerProcess }>({
  ownServer: [
    async ({ playwright }, use) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-e2e-own-'));
      const server = new ServerProcess(playwright, { dataDir });
      try {
        await server.start();
        await use(server);
      } finally {
        await server.stop();
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { timeout: 90_000 },
  ],
  baseURL: async ({ ownServer }, use) => use(ownServer.origin),
});
