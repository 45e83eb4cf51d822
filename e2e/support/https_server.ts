import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import type { APIRequestContext } from '@playwright/test';
import { test as base } from '@playwright/test';
import { generate } from 'selfsigned';

export interface HttpsServer {
  readonly origin: string;
  readonly dataDir: string;
  /** What the server printed so far, for the start line and for failures. */
  output(): string;
}

const root = path.resolve(__dirname, '..', '..');

/** A port nobody listens on right now; the suite's own server and other runs hold theirs. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

async function waitForHealth(
  client: APIRequestContext,
  server: ChildProcess,
  origin: string,
  output: () => string,
) {
  const deadline = Date.now() + 60_000;
  try {
    for (;;) {
      if (server.exitCode !== null) throw new Error(`The HTTPS server stopped:\n${output()}`);
      const answer = await client
        .get(`${origin}/api/health`, { timeout: 2_000 })
        .catch(() => undefined);
      if (answer?.ok()) return;
      if (Date.now() > deadline) throw new Error(`No health answer from ${origin}:\n${output()}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  } finally {
    await client.dispose();
  }
}

/**
 * A second server, beside the suite's, that speaks HTTPS with a certificate made for this run and
 * trusted by nobody, as a first test on a phone would meet it. The page ignores the certificate
 * errors; everything else is the real server over TLS.
 */
export const test = base.extend<object, { httpsServer: HttpsServer }>({
  httpsServer: [
    async ({ playwright }, use) => {
      const folder = mkdtempSync(path.join(os.tmpdir(), 'tallybook-e2e-https-'));
      const made = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
        keyType: 'ec',
        curve: 'P-256',
        extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
      });
      const cert = path.join(folder, 'cert.pem');
      const key = path.join(folder, 'key.pem');
      writeFileSync(cert, made.cert);
      writeFileSync(key, made.private, { mode: 0o600 });
      const dataDir = path.join(folder, 'data');
      const port = await freePort();
      const origin = `https://127.0.0.1:${port}`;

      const server = spawn(
        process.execPath,
        [
          path.join(root, 'scripts', 'server.mjs'),
          ...['--port', String(port), '--data-dir', dataDir, '--log-level', 'warn'],
          ...['--tls-cert', cert, '--tls-key', key],
        ],
        { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
      );
      let printed = '';
      server.stdout?.on('data', (chunk: Buffer) => (printed += String(chunk)));
      server.stderr?.on('data', (chunk: Buffer) => (printed += String(chunk)));
      const exited = new Promise((resolve) => server.once('exit', resolve));
      try {
        await waitForHealth(
          await playwright.request.newContext({ ignoreHTTPSErrors: true }),
          server,
          origin,
          () => printed,
        );
        await use({ origin, dataDir, output: () => printed });
      } finally {
        server.kill('SIGTERM');
        await exited;
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ httpsServer }, use) => use(httpsServer.origin),
  ignoreHTTPSErrors: true,
});
