// From starting the server's process to its first "ok" from /api/health, over a data folder
// that already holds its database: the compiled server as `npm start` runs it, the same through
// `npm run server` (with its check that the build is current), and the sources through tsx as
// the tests run them; against a bare Node HTTP server answering the same route.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServerIfChanged } from '../scripts/server_build.mjs';
import { serverCommand, serverSourceCommand } from '../scripts/server_command.mjs';
import { anyFreePort, listeningPort } from '../e2e/free_port.ts';
import { reportAgainst, reportLatency, summarize } from './figures.ts';
import { limitRunTime, withTimeout } from './waiting.ts';

const runs = 12;
limitRunTime(240_000);

const root = path.resolve(import.meta.dirname, '..');
const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-bench-start-'));
process.on('exit', () => rmSync(dataDir, { recursive: true, force: true }));
const serverArgs = [
  '--host',
  '127.0.0.1',
  '--port',
  anyFreePort,
  '--data-dir',
  dataDir,
  '--web-root',
  path.join(dataDir, 'no-web-app'),
];

// A server that answers the health route and nothing else: Node's own start and one request.
const bareServer = `
  const server = require('node:http').createServer((request, response) => {
    response.setHeader('content-type', 'application/json');
    response.end('{"status":"ok"}');
  });
  server.listen(0, '127.0.0.1', () => {
    console.log('tallybook is running at http://127.0.0.1:' + server.address().port + '/');
  });
  process.on('SIGTERM', () => server.close(() => process.exit(0)));
`;

const starts: Record<string, [string, string[]]> = {
  bare: [process.execPath, ['-e', bareServer]],
  compiled: serverCommand(serverArgs),
  npmRunServer: [process.execPath, [path.join(root, 'scripts', 'server.mjs'), ...serverArgs]],
  tsx: serverSourceCommand(serverArgs),
};

/** Milliseconds from the spawn to the health route's "ok"; the process is stopped after. */
async function startToHealthy([command, args]: [string, string[]]): Promise<number> {
  const started = performance.now();
  const child = spawn(command, args, {
    cwd: path.join(root, 'server'),
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, TALLYBOOK_LOG_LEVEL: 'error' },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const port = await listeningPort(child, 30_000);
    const answer = await fetch(`http://127.0.0.1:${port}/api/health`);
    const body = (await answer.json()) as { status?: string };
    if (body.status !== 'ok') throw new Error(`health answered ${JSON.stringify(body)}`);
    return performance.now() - started;
  } finally {
    child.kill('SIGTERM');
    await withTimeout(exited, 10_000, 'server stop').catch(() => child.kill('SIGKILL'));
  }
}

await buildServerIfChanged();
// The first start makes the database and its secrets; every measured one opens them.
await startToHealthy(starts.compiled);
const samples: Record<string, number[]> = { bare: [], compiled: [], npmRunServer: [], tsx: [] };
// Interleaved, so that a busy spell of the machine falls on every kind alike.
for (let run = 0; run < runs; run++) {
  for (const kind of Object.keys(starts)) samples[kind].push(await startToHealthy(starts[kind]));
}

const bare = summarize(samples.bare);
const ms = (value: number) => `${value.toFixed(0)} ms`;
const against = (name: string, kind: string) => {
  const figure = summarize(samples[kind]);
  reportAgainst(
    `  ${name}`,
    `median ${ms(figure.median)}`,
    `a bare Node HTTP server (median ${ms(bare.median)})`,
    figure.median / bare.median,
  );
};
reportLatency('start → /api/health ok, compiled (npm start)', samples.compiled, 600);
against('the same, against the floor', 'compiled');
reportLatency('start → /api/health ok, npm run server', samples.npmRunServer, 600);
reportLatency('start → /api/health ok, sources through tsx (tests)', samples.tsx, 3000);
against('the same, against the floor', 'tsx');
