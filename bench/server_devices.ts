// Devices on WebSockets to the server under measurement, many to a process.
import { readFileSync } from 'node:fs';

import { socketRoute } from '@tallybook/protocol';
import type { ClientMessageInput, QueryInput } from '@tallybook/protocol';
import WebSocket from 'ws';
import type { RawData } from 'ws';

import { withTimeout } from './waiting.ts';

const headPattern = /^\{"type":"(snapshot|ack)","(?:subId|opId)":"([^"]*)"/;

type Waiter = (at: number, data: Buffer) => void;

/**
 * One device's socket. Snapshots and acks are told apart by their first bytes only, so that a
 * thousand devices in one process cost little more than the sockets themselves.
 */
export class Device {
  snapshots = 0;
  private readonly waiters = new Map<string, Waiter>();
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
    const ready = device.next('ready', '');
    device.send({ type: 'auth', token });
    await withTimeout(ready, 10_000, 'auth');
    return device;
  }

  send(message: ClientMessageInput): void {
    this.socket.send(JSON.stringify(message));
  }

  /** Resolves with the arrival time (performance.now) and the message of the next `type` for `id`. */
  next(type: 'ready' | 'snapshot' | 'ack', id: string): Promise<{ at: number; data: Buffer }> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve) => {
      this.waiters.set(`${type}:${id}`, (at, data) => resolve({ at, data }));
    });
  }

  /** Subscribes and answers the number of documents of the first snapshot. */
  async subscribe(subId: string, query: QueryInput): Promise<number> {
    const first = this.next('snapshot', subId);
    this.send({ type: 'subscribe', subId, query });
    const { data } = await withTimeout(first, 10_000, 'first snapshot');
    return (JSON.parse(data.toString()) as { docs: unknown[] }).docs.length;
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
    const head = headPattern.exec(raw.toString('latin1', 0, 200));
    let key: string;
    if (head) {
      key = `${head[1]}:${head[2]}`;
      if (head[1] === 'snapshot') this.snapshots++;
    } else {
      const message = JSON.parse(raw.toString()) as { type: string; message?: string };
      if (message.type !== 'ready') {
        this.failure = new Error(`server said ${raw.toString()}`);
        console.error(this.failure.message);
        return;
      }
      key = 'ready:';
    }
    const waiter = this.waiters.get(key);
    if (!waiter) return;
    this.waiters.delete(key);
    waiter(at, raw);
  }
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

/** Fails early, with the reason, when the process may not open `count` more files. */
export function requireFileLimit(count: number): void {
  const limits = readFileSync('/proc/self/limits', 'utf8');
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
  if (soft !== undefined && soft !== 'unlimited' && Number(soft) < count) {
    throw new Error(`this bench opens about ${count} files; raise the limit (ulimit -n ${count})`);
  }
}
