// Shared pieces of the server benchmarks: a seeded data folder, the server in its own process,
// devices on WebSockets, HTTP over one kept-alive connection, and the figures' lines.
import { fork } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';

import { socketRoute } from '@tallybook/protocol';
import type {
  BillDocument,
  ClientMessageInput,
  QueryInput,
  ServerMessage,
} from '@tallybook/protocol';
import WebSocket from 'ws';
import type { RawData } from 'ws';

import serverNodeFlags from '../server/node-flags.json' with { type: 'json' };
import { ackPrefix, sharedSnapshotPrefix } from '../server/src/realtime/wire.ts';

// ---------- figures ----------

export interface Summary {
  readonly median: number;
  readonly p99: number;
}

/** Nearest-rank percentile of unsorted samples. */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length, Math.max(1, Math.ceil((p / 100) * sorted.length)));
  return sorted[rank - 1];
}

export function summarize(samples: readonly number[]): Summary {
  return { median: percentile(samples, 50), p99: percentile(samples, 99) };
}

// A missed goal fails the bench process, and with it `npm run bench`, after every figure printed.
function verdict(ok: boolean): string {
  if (!ok) process.exitCode = 1;
  return ok ? 'ok' : 'MISSED';
}

type TimeUnit = 'ms' | 'µs';

function time(ms: number, unit: TimeUnit): string {
  return unit === 'ms' ? `${ms.toFixed(2)} ms` : `${(ms * 1000).toFixed(1)} µs`;
}

/** One line: median and p99 of durations in milliseconds, beside a p99 ceiling. */
export function reportLatency(
  name: string,
  samplesMs: readonly number[],
  goalP99Ms: number,
  unit: TimeUnit = 'ms',
): Summary {
  const summary = summarize(samplesMs);
  console.log(
    `${name.padEnd(56)} median ${time(summary.median, unit).padStart(9)}  p99 ${time(summary.p99, unit).padStart(9)}` +
      `   goal p99 ≤ ${time(goalP99Ms, unit)}   ${verdict(summary.p99 <= goalP99Ms)}   (n=${samplesMs.length})`,
  );
  return summary;
}

/** One line of median and p99 without a goal of its own: where the time of a figure goes. */
export function reportPart(
  name: string,
  samplesMs: readonly number[],
  unit: TimeUnit = 'ms',
): void {
  const summary = summarize(samplesMs);
  console.log(
    `  ${name.padEnd(54)} median ${time(summary.median, unit).padStart(9)}  p99 ${time(summary.p99, unit).padStart(9)}   (n=${samplesMs.length})`,
  );
}

/** One line for a rate: the median and the slowest 1% of runs, beside a floor. */
export function reportRate(
  name: string,
  perSecond: readonly number[],
  goalAtLeast: number,
  what: string,
): void {
  const median = percentile(perSecond, 50);
  const low = percentile(perSecond, 1);
  const n = (value: number) => Math.round(value).toLocaleString('en-US');
  console.log(
    `${name.padEnd(56)} median ${n(median).padStart(7)} ${what}/s  p99 (slowest 1%) ${n(low)} ${what}/s` +
      `   goal ≥ ${n(goalAtLeast)} ${what}/s   ${verdict(low >= goalAtLeast)}   (runs=${perSecond.length})`,
  );
}

/** One line for a size in MB: the median and the largest sample, beside a ceiling. */
export function reportMegabytes(name: string, samplesMb: readonly number[], goalMb: number): void {
  const median = percentile(samplesMb, 50);
  const high = percentile(samplesMb, 100);
  console.log(
    `${name.padEnd(56)} median ${median.toFixed(1).padStart(6)} MB  max ${high.toFixed(1)} MB` +
      `   goal ≤ ${goalMb} MB   ${verdict(high <= goalMb)}   (samples=${samplesMb.length})`,
  );
}

/** One line for a size in KB: the median and the largest sample, beside a ceiling. */
export function reportKilobytes(name: string, samplesKb: readonly number[], goalKb: number): void {
  const median = percentile(samplesKb, 50);
  const high = percentile(samplesKb, 100);
  console.log(
    `${name.padEnd(56)} median ${median.toFixed(0).padStart(6)} KB  max ${high.toFixed(0)} KB` +
      `   goal ≤ ${goalKb} KB   ${verdict(high <= goalKb)}   (samples=${samplesKb.length})`,
  );
}

/** One line for a check that holds or not. */
export function reportCheck(name: string, detail: string, ok: boolean): void {
  console.log(`${name.padEnd(56)} ${detail}   ${verdict(ok)}`);
}

/** Ends the process if the bench runs past its budget, so `npm run bench` always finishes. */
export function limitRunTime(ms: number): void {
  setTimeout(() => {
    console.error(`bench took longer than ${ms / 1000} s; stopping`);
    process.exit(2);
  }, ms).unref();
}

/** Fails early, with the reason, when the process may not open `count` more files. */
export function requireFileLimit(count: number): void {
  const limits = readFileSync('/proc/self/limits', 'utf8');
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
  if (soft !== undefined && soft !== 'unlimited' && Number(soft) < count) {
    throw new Error(`this bench opens about ${count} files; raise the limit (ulimit -n ${count})`);
  }
}

/** A small deterministic generator, so that every run picks the same users. */
export function randomSequence(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what}: no answer within ${ms} ms`)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

// ---------- data ----------

/** The month every month query asks for; each seeded user has 30 bills in it. */
export const benchMonth = '202403';
export const months: readonly (readonly [string, number])[] = [
  ['202401', 30],
  ['202402', 30],
  [benchMonth, 30],
  ['202404', 10],
];
export const billsPerUser = months.reduce((sum, [, count]) => sum + count, 0);

export function billId(month: string, index: number): string {
  return `bill-${month}-${String(index).padStart(2, '0')}`;
}

export function bill(month: string, index: number, value = 10 + index * 3.25): BillDocument {
  return {
    uuid: `uuid-${month}-${index}`,
    installmentUuid: null,
    installmentNumber: null,
    description: `Bill number ${index} of the month`,
    value,
    dueDate: Number(month) * 100 + 1 + (index % 28),
    yearMonth: month,
    paid: index % 3 === 0,
    billType: index % 4,
  };
}

/** The live query of a month's list, in the order the month index serves. */
export function monthQuery(uid: string, month = benchMonth): QueryInput {
  return {
    collection: `users/${uid}/expenses`,
    where: [{ field: 'yearMonth', op: '==', value: month }],
    orderBy: [{ field: 'dueDate' }, { field: 'description' }],
  };
}

export interface SeededUser {
  readonly uid: string;
  readonly tokens: readonly string[];
}

export interface SeedPlan {
  /** Users that get their bills and one session each. */
  readonly users: number;
  /** Extra sessions of the first of them (devices of one user), besides its own. */
  readonly extraSessionsOfFirst?: number;
}

export interface SeedResult {
  readonly dir: string;
  readonly users: readonly SeededUser[];
}

export interface DataDir extends SeedResult {
  remove(): void;
}

/**
 * A fresh data folder, seeded in a process of its own so that the bench process starts the
 * measurements with a small heap (its collector pauses would show in the tails).
 */
export async function seedDataDir(plan: SeedPlan): Promise<DataDir> {
  const child = fork(path.join(import.meta.dirname, 'server_seed.ts'), [JSON.stringify(plan)], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const seeded = await withTimeout(
    new Promise<SeedResult>((resolve, reject) => {
      child.once('message', (message: SeedResult) => resolve(message));
      child.once('exit', (code) => reject(new Error(`seeding ended (${code})`)));
    }),
    60_000,
    'seeding',
  );
  child.disconnect();
  const remove = () => rmSync(seeded.dir, { recursive: true, force: true });
  // Also when the bench stops early.
  process.on('exit', remove);
  return { ...seeded, remove };
}

// ---------- the server process ----------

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
 * start`'s node flags, from the sources through the tsx loader. BENCH_SERVER_NODE_FLAGS adds node flags to
 * it, e.g. "--cpu-prof --cpu-prof-dir=/tmp/profile" to profile the server.
 */
export async function startServerProcess(dir: string): Promise<ServerProcess> {
  const extraFlags = (process.env.BENCH_SERVER_NODE_FLAGS ?? '').split(' ').filter(Boolean);
  const child: ChildProcess = fork(path.join(import.meta.dirname, 'server_child.ts'), [dir], {
    execArgv: [...serverNodeFlags, '--import', 'tsx', ...extraFlags],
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

// ---------- devices ----------

type Waiter = (at: number, data: Buffer) => void;

/**
 * One device's socket. Shared snapshots and acks are told apart by how the server's encoders
 * begin them, without parsing, so that a thousand devices in one process cost little more than
 * the sockets themselves.
 */
export class Device {
  snapshots = 0;
  /** Waiters by the text their message begins with. */
  private readonly waiters = new Map<string, Waiter>();
  /** How the shared snapshots of each subscription's query begin, from its first snapshot. */
  private readonly boundTo = new Map<string, string>();
  private readonly firsts = new Map<string, Waiter>();
  private ready: Waiter | undefined;
  private readonly socket: WebSocket;
  private failure: Error | undefined;

  private constructor(socket: WebSocket) {
    this.socket = socket;
    socket.on('message', (data, isBinary) => this.receive(data, isBinary));
  }

  static async connect(port: number, token: string): Promise<Device> {
    const socket = new WebSocket(`ws://127.0.0.1:${port}${socketRoute}`, {
      perMessageDeflate: false,
      skipUTF8Validation: true,
    });
    await withTimeout(
      new Promise<void>((resolve, reject) => {
        socket.once('open', () => resolve());
        socket.once('error', reject);
      }),
      10_000,
      'socket open',
    );
    const device = new Device(socket);
    const ready = new Promise<void>((resolve) => (device.ready = () => resolve()));
    device.send({ type: 'auth', token });
    await withTimeout(ready, 10_000, 'auth');
    return device;
  }

  send(message: ClientMessageInput): void {
    this.socket.send(JSON.stringify(message));
  }

  /**
   * Resolves with the arrival time (performance.now) and the message of the next ack of `id`,
   * or the next snapshot of subscription `id` after its first.
   */
  next(type: 'snapshot' | 'ack', id: string): Promise<{ at: number; data: Buffer }> {
    if (this.failure) return Promise.reject(this.failure);
    const prefix = type === 'ack' ? ackPrefix(id) : this.boundTo.get(id);
    if (prefix === undefined) return Promise.reject(new Error(`${id} is not subscribed`));
    return new Promise((resolve) => {
      this.waiters.set(prefix, (at, data) => resolve({ at, data }));
    });
  }

  /** Subscribes and answers the number of documents of the first snapshot. */
  async subscribe(subId: string, query: QueryInput): Promise<number> {
    const first = new Promise<Buffer>((resolve) =>
      this.firsts.set(subId, (_at, data) => resolve(data)),
    );
    this.send({ type: 'subscribe', subId, query });
    const data = await withTimeout(first, 10_000, 'first snapshot');
    const message = JSON.parse(data.toString()) as { query: string; docs: unknown[] };
    this.boundTo.set(subId, sharedSnapshotPrefix(message.query));
    return message.docs.length;
  }

  close(): Promise<void> {
    if (this.socket.readyState === WebSocket.CLOSED) return Promise.resolve();
    return new Promise((resolve) => {
      this.socket.once('close', () => resolve());
      this.socket.close();
    });
  }

  private receive(raw: RawData, isBinary: boolean): void {
    const at = performance.now();
    if (isBinary || !Buffer.isBuffer(raw)) return;
    for (const prefix of this.boundTo.values()) {
      if (startsWith(raw, prefix)) this.snapshots++;
    }
    for (const [prefix, waiter] of this.waiters) {
      if (!startsWith(raw, prefix)) continue;
      this.waiters.delete(prefix);
      waiter(at, raw);
      return;
    }
    const message = JSON.parse(raw.toString()) as ServerMessage;
    if (message.type === 'ready' && this.ready) {
      this.ready(at, raw);
      this.ready = undefined;
      return;
    }
    if (message.type === 'snapshot' && message.subId !== undefined) {
      this.snapshots++;
      const first = this.firsts.get(message.subId);
      this.firsts.delete(message.subId);
      first?.(at, raw);
      return;
    }
    if (message.type === 'snapshot' || message.type === 'ack') return;
    this.failure = new Error(`server said ${raw.toString()}`);
    console.error(this.failure.message);
  }
}

function startsWith(data: Buffer, prefix: string): boolean {
  return data.length >= prefix.length && data.toString('latin1', 0, prefix.length) === prefix;
}

/** Opens `count` devices, `parallel` handshakes at a time. */
export async function connectDevices(
  port: number,
  tokens: readonly string[],
  parallel = 50,
): Promise<Device[]> {
  const devices: Device[] = new Array<Device>(tokens.length);
  let next = 0;
  const lanes = Array.from({ length: Math.min(parallel, tokens.length) }, async () => {
    while (next < tokens.length) {
      const index = next++;
      devices[index] = await Device.connect(port, tokens[index]);
    }
  });
  await Promise.all(lanes);
  return devices;
}

// ---------- HTTP ----------

const headerEnd = Buffer.from('\r\n\r\n');

/**
 * HTTP/1.1 over one kept-alive loopback connection, one request at a time. Written on the bare
 * socket so that the round trip is the server's and the wire's, not a client library's.
 */
export class HttpClient {
  private pending: Buffer = Buffer.alloc(0);
  private waiter: ((answer: { status: number; text: string }) => void) | undefined;
  private failure: Error | undefined;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', (error) => (this.failure = error));
  }

  static async connect(port: number): Promise<HttpClient> {
    const socket = net.connect({ host: '127.0.0.1', port, noDelay: true });
    await withTimeout(
      new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('error', reject);
      }),
      5_000,
      'HTTP connect',
    );
    return new HttpClient(socket);
  }

  post(pathname: string, token: string, body: unknown): Promise<{ status: number; text: string }> {
    if (this.failure) return Promise.reject(this.failure);
    if (this.waiter) return Promise.reject(new Error('one request at a time'));
    const payload = Buffer.from(JSON.stringify(body));
    const head =
      `POST ${pathname} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${payload.length}\r\n\r\n`;
    return new Promise((resolve) => {
      this.waiter = resolve;
      this.socket.write(Buffer.concat([Buffer.from(head), payload]));
    });
  }

  close(): void {
    this.socket.destroy();
  }

  private receive(chunk: Buffer): void {
    this.pending = this.pending.length === 0 ? chunk : Buffer.concat([this.pending, chunk]);
    const end = this.pending.indexOf(headerEnd);
    if (end < 0) return;
    const head = this.pending.toString('latin1', 0, end);
    const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) throw new Error(`an answer without content-length: ${head}`);
    const bodyEnd = end + headerEnd.length + Number(length[1]);
    if (this.pending.length < bodyEnd) return;
    const text = this.pending.toString('utf8', end + headerEnd.length, bodyEnd);
    this.pending = this.pending.subarray(bodyEnd);
    const waiter = this.waiter;
    this.waiter = undefined;
    waiter?.({ status, text });
  }
}
