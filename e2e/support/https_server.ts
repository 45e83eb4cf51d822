import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { test as base } from '@playwright/test';
import { generate } from 'selfsigned';

import { ServerProcess } from './server_process';

export interface HttpsServer {
  readonly origin: string;
  readonly dataDir: string;
  /** What the server printed so far, for the start line and for failures. */
  output(): string;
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
      const server = new ServerProcess(playwright, {
        dataDir: path.join(folder, 'data'),
        args: ['--tls-cert', cert, '--tls-key', key],
        tls: true,
      });
      try {
        await server.start();
        await use(server);
      } finally {
        await server.stop();
        rmSync(folder, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 90_000 },
  ],
  baseURL: async ({ httpsServer }, use) => use(httpsServer.origin),
  ignoreHTTPSErrors: true,
});
