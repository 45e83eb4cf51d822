// The server under measurement in a process of its own (`server_child.ts`), and the probe it
// answers over IPC: its socket sends, HTTP answers, busy time and memory.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';

import { asciiOnly, leaveOutModules, sharedBundleOptions } from '../scripts/server_build.mjs';
import serverNodeFlags from '../server/node-flags.json' with { type: 'json' };
import type { Settings } from '../server/src/settings.ts';
import { withTimeout } from './waiting.ts';

/** What the server process measured between a `mark` and a `read`. */
export interface ServerProbe {
  /** ws sends since the mark. */
  readonly sends: number;
  /** From the end of the first send to the end of the last, in ms. */
  readonly firstToLastMs: number;
  /** Event-loop busy time since the mark, in ms. */
  readonly busyMs: number;
  /** Per socket message received: ms to the end of the first send after it (the ack). */
  readonly receiveToFirstSend: readonly number[];
  /** Per socket message received: ms to the end of the last send before the next message. */
  readonly receiveToLastSend: readonly number[];
  /** Per HTTP request: ms from its arrival to the end of its answer. */
  readonly httpHandling: readonly number[];
  /** The server's own view of its memory at the read. */
  readonly memory: NodeJS.MemoryUsage;
}

/** Settings of the server under measurement besides its data folder: its database, above all. */
export type ServerSettings = Partial<Pick<Settings, 'databaseUrl' | 'databasePoolSize'>>;

export type ChildRequest = { readonly id: number; readonly type: 'mark' | 'read' | 'stop' };
export type ChildAnswer =
  | { readonly type: 'listening'; readonly port: number }
  | { readonly type: 'answer'; readonly id: number; readonly probe?: ServerProbe };

export interface ServerProcess {
  readonly port: number;
  readonly pid: number;
  /** Resident memory from /proc/<pid>/status, in MB. */
  residentMb(): number;
  /** Starts counting sends and busy time in the server. */
  mark(): Promise<void>;
  read(): Promise<ServerProbe>;
  stop(): Promise<void>;
}

/**
 * Runs the server over `dir` in a child process (its own event loop and file limit), with `npm
 * start`'s node flags, compiled into one file as `npm start` runs it (`bundled`); `settings`
 * (a database URL) go on top of its defaults. BENCH_SERVER_NODE_FLAGS adds node flags to it,
 * e.g. "--cpu-prof --cpu-prof-dir=/tmp/profile" to profile the server.
 */
export function startServerProcess(
  dir: string,
  settings: ServerSettings = {},
): Promise<ServerProcess> {
  return startProbedProcess('server_child.ts', dir, [JSON.stringify(settings)]);
}

/**
 * The baseline beside the server: a bare `ws` server in the same kind of process, speaking just
 * enough of the socket protocol for the benches (`bare_ws_child.ts`), each write committed as one
 * upsert of a bare table in a database under `dir`.
 */
export function startBareWsProcess(dir: string): Promise<ServerProcess> {
  return startProbedProcess('bare_ws_child.ts', dir);
}

const bundles = new Map<string, Promise<string>>();

/**
 * The child compiled into one plain ASCII JavaScript file, as the server's own build does: through
 * the tsx loader the process would hold the loader and every compiled module besides (about 50 MB
 * of its resident memory) and start three times slower.
 */
function bundled(file: string): Promise<string> {
  let bundle = bundles.get(file);
  if (!bundle) {
    bundle = (async () => {
      const outdir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-bench-child-'));
      process.on('exit', () => rmSync(outdir, { recursive: true, force: true }));
      const sqlite = createRequire(import.meta.url).resolve('better-sqlite3');
      const result = await build({
        ...sharedBundleOptions,
        entryPoints: [path.join(import.meta.dirname, file)],
        outdir,
        // The addon loads from its own folder; everything else is compiled in.
        plugins: [
          leaveOutModules,
          {
            name: 'sqlite-from-its-folder',
            setup(plugin) {
              plugin.onResolve({ filter: /^better-sqlite3$/ }, () => ({
                path: sqlite,
                external: true,
              }));
            },
          },
        ],
        logLevel: 'warning',
        write: false,
      });
      for (const output of result.outputFiles) {
        mkdirSync(path.dirname(output.path), { recursive: true });
        writeFileSync(output.path, asciiOnly(output.text));
      }
      // As server/package.json says of server/dist: without it Node 20 takes the .js for
      // CommonJS, compiles all of it, fails, and compiles it again as a module, which left the
      // server about 10 MB more resident than `npm start` keeps.
      writeFileSync(path.join(outdir, 'package.json'), '{"type":"module"}');
      return path.join(outdir, file.replace(/\.ts$/, '.js'));
    })();
    bundles.set(file, bundle);
  }
  return bundle;
}

async function startProbedProcess(
  file: string,
  dir: string,
  args: readonly string[] = [],
): Promise<ServerProcess> {
  const extraFlags = (process.env.BENCH_SERVER_NODE_FLAGS ?? '').split(' ').filter(Boolean);
  const child: ChildProcess = fork(await bundled(file), [dir, ...args], {
    execArgv: [...serverNodeFlags, ...extraFlags],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const killChild = () => child.kill('SIGKILL');
  process.on('exit', killChild);
  let nextId = 1;
  const pending = new Map<number, (answer: ChildAnswer) => void>();
  const port = await withTimeout(
    new Promise<number>((resolve, reject) => {
      child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
      child.on('message', (message: ChildAnswer) => {
        if (message.type === 'listening') resolve(message.port);
        else pending.get(message.id)?.(message);
      });
    }),
    20_000,
    'server start',
  );
  const ask = (type: ChildRequest['type']) =>
    withTimeout(
      new Promise<ChildAnswer>((resolve) => {
        const id = nextId++;
        pending.set(id, (answer) => {
          pending.delete(id);
          resolve(answer);
        });
        child.send({ id, type } satisfies ChildRequest);
      }),
      10_000,
      `server ${type}`,
    );
  const pid = child.pid;
  if (pid === undefined) throw new Error('server process has no pid');
  return {
    port,
    pid,
    residentMb() {
      const status = readFileSync(`/proc/${pid}/status`, 'utf8');
      const match = /^VmRSS:\s+(\d+) kB/m.exec(status);
      if (!match) throw new Error('no VmRSS line');
      return Number(match[1]) / 1024;
    },
    async mark() {
      await ask('mark');
    },
    async read() {
      const answer = await ask('read');
      if (answer.type !== 'answer' || !answer.probe) throw new Error('no probe in the answer');
      return answer.probe;
    },
    async stop() {
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      await ask('stop').catch(() => undefined);
      await withTimeout(exited, 5_000, 'server stop').catch(killChild);
      process.off('exit', killChild);
    },
  };
}
