/*
 * Starts the server from its sources in a child process and polls its health route until it
 * answers ok, so a caller that receives the result can send requests at once. The port and two
 * temporary directories are obtained first, because the child takes them as arguments. The caller
 * has to await stop(), which ends the child and removes both directories.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { nodeFetch } from './node_fetch';

/** A real tallybook server in a child process, on a free loopback port, for contract tests. */
export interface TallyServerProcess {
  readonly baseUrl: string;
  readonly dataDir: string;
  stop(): Promise<void>;
}

/**
 * Climbs five levels, out of app; moving this file to another depth would break the spawn paths.
 */
const repositoryRoot = path.resolve(__dirname, '../../../../..');

export async function startTallyServer(): Promise<TallyServerProcess> {
  const port = await freePort();
  const dataDir = await mkdtemp(path.join(tmpdir(), 'tallybook-app-test-'));
  const webRoot = await mkdtemp(path.join(tmpdir(), 'tallybook-app-web-'));
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repositoryRoot, 'server/src/main.ts'),
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      '--log-level',
      'warn',
      '--web-root',
      webRoot,
    ],
    { cwd: repositoryRoot, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  // Draining the pipe keeps a full buffer from blocking the child, and the text goes into the
  // start error.
  child.stderr?.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  // Listening from the start means stop() also resolves when the child exited earlier.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const baseUrl = `http://127.0.0.1:${port}`;

  const stop = async () => {
    if (child.exitCode === null) child.kill('SIGTERM');
    await exited;
    // Removal waits for the exit, so the child no longer writes there.
    await Promise.all([
      rm(dataDir, { recursive: true, force: true }),
      rm(webRoot, { recursive: true, force: true }),
    ]);
  };

  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    // A child that has already exited ends the wait early instead of using up the thirty seconds.
    if (child.exitCode !== null) break;
    try {
      const response = await nodeFetch(`${baseUrl}/api/health`, {
        method: 'GET',
        headers: {},
        signal: new AbortController().signal,
      });
      if (response.ok) return { baseUrl, dataDir, stop };
    } catch {
      // Not listening yet.
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await stop();
  throw new Error(`The tallybook server did not start:\n${stderr}`);
}

/**
 * Port 0 lets the system choose; resolving after close() releases the port for the child.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}
