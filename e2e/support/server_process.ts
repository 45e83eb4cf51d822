import { type ChildProcess, spawn } from 'node:child_process';
import path from 'node:path';

import type { APIRequestContext, PlaywrightWorkerArgs } from '@playwright/test';

import { anyFreePort, listeningPort } from '../free_port';

const root = path.resolve(__dirname, '..', '..');

export interface ServerProcessOptions {
  readonly dataDir: string;
  /** More command-line settings, e.g. the TLS certificate. */
  readonly args?: readonly string[];
  readonly tls?: boolean;
}

/**
 * A server of a test's own, beside the suite's, serving the web build the suite made, on a free
 * port: one that a test may stop and start again on the same port and data folder, as a
 * restarted server is met.
 */
export class ServerProcess {
  private port: number | undefined;
  private child: ChildProcess | undefined;
  private exited: Promise<unknown> = Promise.resolve();
  private printed = '';

  constructor(
    private readonly playwright: PlaywrightWorkerArgs['playwright'],
    private readonly options: ServerProcessOptions,
  ) {}

  /** Known once the server has started. */
  get origin(): string {
    if (this.port === undefined) throw new Error('The server has not started yet');
    return `${this.options.tls ? 'https' : 'http'}://127.0.0.1:${this.port}`;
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
    // Started again, it takes the port back: the page it served knows that address.
    await this.launch(this.port === undefined ? anyFreePort : String(this.port));
  }

  private async launch(port: string): Promise<void> {
    const { dataDir, args = [] } = this.options;
    const child = spawn(
      process.execPath,
      [
        path.join(root, 'scripts', 'server.mjs'),
        ...['--port', port, '--data-dir', dataDir, '--log-level', 'warn'],
        ...args,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    this.child = child;
    // After its output is read to the end.
    this.exited = new Promise((resolve) => child.once('close', resolve));
    child.stdout?.on('data', (chunk: Buffer) => (this.printed += String(chunk)));
    child.stderr?.on('data', (chunk: Buffer) => (this.printed += String(chunk)));
    // Its own start line: an answer on the port may come from another process.
    this.port = await listeningPort(child, 60_000);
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
        if (answer?.ok()) return;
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
