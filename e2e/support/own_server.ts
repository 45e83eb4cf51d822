import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';
import { createServer } from 'node:net';

import type { APIRequestContext, PlaywrightWorkerArgs } from '@playwright/test';

export interface OwnServer {
  readonly origin: string;
  readonly dataDir: string;
  /** What the server printed so far, for the start line and for failures. */
  output(): string;
  stop(): Promise<void>;
}

export interface OwnServerOptions {
  readonly scheme: 'http' | 'https';
  /** Where its data folder goes; the caller removes it. */
  readonly folder: string;
  /** Settings beyond the port, the data folder and the log level. */
  readonly args?: readonly string[];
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
      if (server.exitCode !== null) throw new Error(`The server stopped:\n${output()}`);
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
 * A second server beside the suite's, on a free port with a data folder of its own, for the
 * journeys that need other settings than the suite's server has. Resolves once it answers.
 */
export async function startOwnServer(
  playwright: PlaywrightWorkerArgs['playwright'],
  { scheme, folder, args = [] }: OwnServerOptions,
): Promise<OwnServer> {
  const dataDir = path.join(folder, 'data');
  const port = await freePort();
  const origin = `${scheme}://127.0.0.1:${port}`;
  const server = spawn(
    process.execPath,
    [
      path.join(root, 'scripts', 'server.mjs'),
      ...['--port', String(port), '--data-dir', dataDir, '--log-level', 'warn'],
      ...args,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let printed = '';
  server.stdout?.on('data', (chunk: Buffer) => (printed += String(chunk)));
  server.stderr?.on('data', (chunk: Buffer) => (printed += String(chunk)));
  const exited = new Promise((resolve) => server.once('exit', resolve));
  const stop = async (): Promise<void> => {
    server.kill('SIGTERM');
    await exited;
  };
  try {
    await waitForHealth(
      await playwright.request.newContext({ ignoreHTTPSErrors: scheme === 'https' }),
      server,
      origin,
      () => printed,
    );
  } catch (error) {
    await stop();
    throw error;
  }
  return { origin, dataDir, output: () => printed, stop };
}
