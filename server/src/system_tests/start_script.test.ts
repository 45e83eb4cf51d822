import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { isBuiltin } from 'node:module';
import { connect } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';

import {
  bundleServer,
  runtimePackages,
  unbundledPackages,
} from '../../../scripts/server_build.mjs';

const repoRoot = path.resolve(import.meta.dirname, '../../..');

/** Whether anything still listens on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** An idle keep-alive connection, as an open browser tab holds; it must not hold the stop up. */
function keepAliveRequest(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        port,
        host: '127.0.0.1',
        path: '/api/health',
        agent: false,
        headers: { connection: 'keep-alive' },
      },
      (res) => {
        res.resume();
        res.once('end', resolve);
      },
    );
    req.once('error', reject);
    req.end();
  });
}

/** Polls until nothing listens on the port, or fails after the deadline. */
async function untilClosed(port: number, ms: number): Promise<boolean> {
  const deadline = Date.now() + ms;
  while (Date.now() < deadline) {
    if (!(await listening(port))) return true;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
}

// The production way in, through the script that builds the server and watches over it as
// `npm start` does (the same supervision, without the web build).
describe('the server script', () => {
  const cases = [
    { through: 'node', signal: 'SIGTERM' },
    { through: 'node', signal: 'SIGINT' },
    // npm runs the script under sh, which does not pass a SIGTERM sent to npm on.
    { through: 'npm', signal: 'SIGTERM' },
  ] as const;
  for (const { through, signal } of cases) {
    it(`stops the server and itself on ${signal} to ${through}`, async (t) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-start-'));
      t.after(() => rmSync(dataDir, { recursive: true, force: true }));
      const env = Object.fromEntries(
        Object.entries(process.env).filter(
          ([name]) => !name.startsWith('TALLYBOOK_') && !name.startsWith('NODE_TEST'),
        ),
      );
      const serverArgs = [
        ...['--port', '0', '--data-dir', dataDir, '--log-level', 'warn'],
        ...['--web-root', path.join(dataDir, 'no-web-app')],
      ];
      const [command, args] =
        through === 'node'
          ? [process.execPath, [path.join(repoRoot, 'scripts', 'server.mjs'), ...serverArgs]]
          : ['npm', ['run', '--silent', 'server', '--', ...serverArgs]];
      const script = spawn(command, args, {
        cwd: repoRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      const exited = new Promise<number | null>((resolve) => script.once('exit', resolve));
      let output = '';
      script.stderr.on('data', (chunk: Buffer) => (output += String(chunk)));
      const port = await new Promise<number>((resolve, reject) => {
        script.stdout.on('data', (chunk: Buffer) => {
          output += String(chunk);
          const match = /tallybook is running at http:\/\/[^:]+:(\d+)\//.exec(output);
          if (match?.[1] !== undefined) resolve(Number(match[1]));
        });
        void exited.then((code) => reject(new Error(`ended with ${code} first:\n${output}`)));
      });
      await keepAliveRequest(port);

      script.kill(signal);
      const code = await exited;
      if (through === 'node') assert.equal(code, 0, output);
      assert.ok(await untilClosed(port, 20_000), `the server outlived the script:\n${output}`);
    });
  }
});

describe('the server build', () => {
  it('loads nothing at run time but Node, the unbundled production packages and optional peers', async () => {
    // The build refuses any other package; this checks what is left to Node to load.
    const { metafile } = await bundleServer({ write: false });
    assert.ok(metafile);
    const packageOf = (specifier: string) =>
      specifier.startsWith('@')
        ? specifier.split('/').slice(0, 2).join('/')
        : specifier.split('/')[0];
    const loaded = new Set(
      Object.values(metafile.outputs)
        .flatMap((output) => output.imports)
        .filter((entry) => entry.external && !isBuiltin(entry.path))
        .map((entry) => packageOf(entry.path)),
    );
    // A bundled package may try to load an optional peer of its own (ws: bufferutil), which
    // Node finds only if someone installed it.
    const bundledDirs = new Map<string, string>();
    for (const input of Object.keys(metafile.inputs)) {
      const at = input.lastIndexOf('node_modules/');
      if (at < 0) continue;
      const name = packageOf(input.slice(at + 'node_modules/'.length));
      // Metafile paths are relative to esbuild's working folder, this process's.
      bundledDirs.set(name, path.resolve(input.slice(0, at), 'node_modules', name));
    }
    const bundled = new Set(bundledDirs.keys());
    const optionalPeers = new Set(
      [...bundledDirs.values()].flatMap((dir) => {
        const manifest = JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
          peerDependenciesMeta?: Record<string, { optional?: boolean }>;
        };
        return Object.entries(manifest.peerDependenciesMeta ?? {})
          .filter(([, meta]) => meta.optional)
          .map(([peer]) => peer);
      }),
    );
    const allowed = new Set(runtimePackages());
    assert.ok(bundled.has('fastify') && loaded.has('better-sqlite3'), [...loaded].join(', '));
    assert.deepEqual(
      [...loaded].filter(
        (name) =>
          !(allowed.has(name) && unbundledPackages.includes(name)) && !optionalPeers.has(name),
      ),
      [],
    );
    assert.ok(!allowed.has('tsx') && !allowed.has('esbuild'));
    assert.ok(!bundled.has('tsx') && !bundled.has('esbuild') && !bundled.has('typescript'));
  });
});
