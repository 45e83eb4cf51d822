import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Page } from '@playwright/test';
import { test as base } from '@playwright/test';

import { ServerProcess } from './server_process';

const builtApp = path.resolve(__dirname, '..', '..', 'app', 'dist');

/** Waits until the page's service worker has kept the app and answers the page's requests. */
export async function waitForWorkerControl(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

export interface BuildServer {
  readonly origin: string;
  readonly dataDir: string;
  /** The copy of the built web app that this server serves. */
  readonly webRoot: string;
  /**
   * Turns the served build into a newer one, with the build's own worker step: its index.html
   * then carries `<meta name="tallybook-build" content="NAME">`.
   */
  publishBuild(name: string): Promise<void>;
}

/**
 * A server of its own that serves a copy of the built web app, so that a journey can publish a
 * newer build without touching the one the other journeys use.
 */
export const test = base.extend<{ buildServer: BuildServer }>({
  buildServer: async ({ playwright }, use) => {
    const folder = mkdtempSync(path.join(os.tmpdir(), 'tallybook-e2e-build-'));
    const webRoot = path.join(folder, 'web');
    cpSync(builtApp, webRoot, { recursive: true });
    try {
      const server = new ServerProcess(playwright, {
        dataDir: path.join(folder, 'data'),
        args: ['--web-root', webRoot],
      });
      const publishBuild = async (name: string): Promise<void> => {
        const index = path.join(webRoot, 'index.html');
        const html = readFileSync(index, 'utf8');
        writeFileSync(
          index,
          html.replace('</head>', `<meta name="tallybook-build" content="${name}" /></head>`),
        );
        const { buildServiceWorker } = await import('../../scripts/service_worker_build.mjs');
        await buildServiceWorker(webRoot);
        // As the build does last: the copies beside the changed files would be served instead.
        const { precompress } = await import('../../scripts/precompress.mjs');
        precompress(webRoot);
      };
      try {
        await server.start();
        await use({ origin: server.origin, dataDir: server.dataDir, webRoot, publishBuild });
      } finally {
        await server.stop();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  },
});
