import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';

import type { APIRequestContext, PlaywrightWorkerArgs } from '@playwright/test';

const root = path.resolve(__dirname, '..', '..');

/** A port nobody listens on right now; the suite's own server and other runs hold theirs. */
export function freePort(): Promise<number> {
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

export interface ServerProcessOptions {
  readonly port: number;
  readonly dataDir: string;
  /** More command-line settings, e.g. the TLS certificate. */
  readonly args?: readonly string[];
  readonly tls?: boolean;
}

/**
 * A server of a test's own, beside the suite's, serving the web build the suite made: one that a
 * test may stop and start again on the same port and data folder, as a restarted server is met.
 */
export class ServerProcess {
  readonly origin: string;
  private child: ChildProcess | undefined;
  private exited: Promise<unknown> = Promise.resolve();
  private printed = '';

  constructor(
    private readonly playwright: PlaywrightWorkerArgs['playwright'],
    private readonly options: ServerProcessOptions,
  ) {
    this.origin = `${options.tls ? 'https' : 'http'}://127.0.0.1:${options.port}`;
  }

  get dataDir(): string {
    return this.options.dataDir;
  }

  /** What the server printed so far, for the start line and for failures. */
  output(): string {
    return this.printed;
  }

  /** Starts the process and waits until it answers its health check. */
  async start(): Promise<void> {
    if (this.child) return;
    const { port, dataDir, args = [] } = this.options;
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'scripts', 'server.mjs'),
        ...['--port', String(port), '--data-dir', dataDir, '--log-level', 'warn'],
        ...args,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    this.exited = new Promise((resolve) => child.once('exit', resolve));
    child.stdout?.on('data', (chunk: Buffer) => (this.printed += String(chunk)));
    child.stderr?.on('data', (chunk: Buffer) => (this.printed += String(chunk)));
    await this.waitForHealth(
      await this.playwright.request.newContext({ ignoreHTTPSErrors: this.options.tls }),
      child,
    );
  }

  /** Stops the process and waits until it has gone, so the port is free again. */
  async stop(): Promise<void> {
    const child = this.child;
    this.child = undefined;
    if (!child) return;
    if (child.exitCode === null) child.kill('SIGTERM');
    await this.exited;
  }

  private async waitForHealth(client: APIRequestContext, child: ChildProcess): Promise<void> {
    const deadline = Date.now() + 60_000;
    try {
      for (;;) {
        if (child.exitCode !== null) throw new Error(`The server stopped:\n${this.printed}`);
        const answer = await client
          .get(`${this.origin}/api/health`, { timeout: 2_000 })
          .catch(() => undefined);
        // Another run's server may hold the port: only our own start line makes the answer ours.
        if (answer?.ok() && this.printed.includes(' is running at ')) return;
        if (Date.now() > deadline) {
          throw new Error(`No health answer from ${this.origin}:\n${this.printed}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    } finally {
      await client.dispose();
    }
  }
}
