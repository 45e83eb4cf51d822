import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { documentRoutes } from '@tallybook/protocol';
import type { QueryInput, QueryResponse } from '@tallybook/protocol';
import WebSocket from 'ws';

import { CrashReporter } from '../../crash_reports/crash_reporter';
import type { SocketLike } from '../tally_connection';
import { TallyHttp } from '../tally_http';
import type { TallySession } from '../tally_session';
import { nodeFetch } from './node_fetch';

export { nodeFetch };

// From the working folder up: jest runs in app/, the benches in bench/.
function findRepoRoot(): string {
  for (let dir = process.cwd(); ; dir = path.dirname(dir)) {
    if (existsSync(path.join(dir, 'server/src/main.ts'))) return dir;
    if (path.dirname(dir) === dir)
      throw new Error('No server/src/main.ts above the working folder');
  }
}
const repoRoot = findRepoRoot();

async function postJson(url: string, body: unknown, token?: string): Promise<unknown> {
  const response = await nodeFetch(url, {
    signal: new AbortController().signal,
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`${url}: ${response.status} ${text}`);
  return JSON.parse(text);
}

/** Waits until `condition` holds, checking every few milliseconds. */
export async function waitFor(
  condition: () => boolean | Promise<boolean>,
  timeoutMs = 5000,
): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > until) throw new Error(`Condition not met within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

export interface TestUser {
  readonly token: string;
  readonly uid: string;
}

/** The real server as a child process on a loopback port and a temporary data folder. */
export class TestServer {
  private child: ChildProcess | undefined;
  private users = 0;

  private constructor(readonly dataDir: string) {}

  // The first start takes port 0 and reads the port the server prints; a probed "free" port can be
  // taken by another test file's server in between, whose health answer would then pass for ours.
  private listening = 0;

  static async start(): Promise<TestServer> {
    const server = new TestServer(mkdtempSync(path.join(tmpdir(), 'tallybook-db-')));
    await server.resume();
    return server;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  get port(): number {
    return this.listening;
  }

  /** Starts the process again on the same port and data, unless it runs. */
  async resume(): Promise<void> {
    if (this.child) return;
    const child = spawn(
      process.execPath,
      [
        '--import',
        'tsx',
        path.join(repoRoot, 'server/src/main.ts'),
        '--port',
        String(this.listening),
        '--data-dir',
        this.dataDir,
        '--web-root',
        this.dataDir,
        '--log-level',
        'warn',
      ],
      { cwd: path.join(repoRoot, 'server'), stdio: ['ignore', 'pipe', 'inherit'] },
    );
    this.child = child;
    this.listening = await new Promise<number>((resolve, reject) => {
      let printed = '';
      const timer = setTimeout(() => fail(new Error('The server did not start')), 20_000);
      const fail = (error: Error): void => {
        clearTimeout(timer);
        child.kill('SIGKILL');
        reject(error);
      };
      child.once('exit', () => fail(new Error('The server stopped while starting')));
      child.stdout?.on('data', (chunk: Buffer) => {
        printed += String(chunk);
        const started = /running at https?:\/\/[^:/]+:(\d+)/.exec(printed);
        if (!started) return;
        clearTimeout(timer);
        child.removeAllListeners('exit');
        resolve(Number(started[1]));
      });
    });
  }

  /** Stops the process: politely, or at once as a crash would. */
  async halt(signal: 'SIGTERM' | 'SIGKILL' = 'SIGTERM'): Promise<void> {
    const child = this.child;
    this.child = undefined;
    // A process ended by a signal has no exit code, only a signal code.
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    child.kill(signal);
    // Watched by its pid as well as by the exit event: in a busy jest worker the event was seen
    // to go missing for a process that had long gone.
    const until = Date.now() + 15_000;
    while (isAlive(child)) {
      if (Date.now() > until) {
        process.stderr.write(`The test server outlasted ${signal} by 15 s; killing it\n`);
        child.kill('SIGKILL');
        break;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  async stop(): Promise<void> {
    await this.halt();
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  async register(): Promise<TestUser> {
    this.users++;
    const body = (await postJson(`${this.url}/api/auth/register`, {
      email: `user${this.users}@example.com`,
      password: 'long enough 1',
    })) as { token: string; user: { uid: string } };
    return { token: body.token, uid: body.user.uid };
  }

  /** What the server holds, asked over HTTP. */
  async query(user: TestUser, query: QueryInput): Promise<QueryResponse['docs']> {
    const answer = await postJson(`${this.url}${documentRoutes.query}`, query, user.token);
    return (answer as QueryResponse).docs;
  }
}

function isAlive(child: ChildProcess): boolean {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined) return false;
  try {
    process.kill(child.pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Requests to `serverUrl` with Node's HTTP client. */
export function nodeHttp(serverUrl: string): TallyHttp {
  return new TallyHttp({ baseUrl: serverUrl, fetch: nodeFetch });
}

/** The `ws` package behind the socket shape the connection uses. */
export function nodeSocket(url: string): SocketLike {
  const socket = new WebSocket(url);
  const like: SocketLike = {
    onopen: null,
    onmessage: null,
    onclose: null,
    onerror: null,
    send: (text) => socket.send(text),
    close: (code, reason) => socket.close(code, reason),
  };
  socket.on('open', () => like.onopen?.(undefined));
  socket.on('message', (data, isBinary) => {
    if (!isBinary) like.onmessage?.({ data: data.toString() });
  });
  socket.on('close', (code) => like.onclose?.({ code }));
  socket.on('error', (error) => like.onerror?.(error));
  return like;
}

/** A session whose token the test sets. */
export class FakeSession implements TallySession {
  private readonly listeners = new Set<(token: string | undefined) => void>();

  constructor(private current: string | undefined) {}

  get token(): string | undefined {
    return this.current;
  }

  setToken(token: string | undefined): void {
    this.current = token;
    for (const listener of [...this.listeners]) listener(token);
  }

  onChange(listener: (token: string | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface RecordedCrash {
  readonly error: unknown;
  readonly context: Record<string, string> | undefined;
}

export class RecordingCrashReporter extends CrashReporter {
  readonly records: RecordedCrash[] = [];

  record(error: unknown, details?: { fatal?: boolean; context?: Record<string, string> }): void {
    this.records.push({ error, context: details?.context });
  }
}
