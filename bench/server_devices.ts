// Devices on WebSockets to the server under measurement, many to a process.
import { readFileSync } from 'node:fs';

import { socketRoute } from '@tallybook/protocol';
import type { ClientMessageInput, QueryInput, ServerMessage } from '@tallybook/protocol';
import WebSocket from 'ws';
import type { RawData } from 'ws';

import { ackPrefix, sharedSnapshotPrefix } from '../server/src/realtime/wire.ts';

import { withTimeout } from './waiting.ts';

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

/** Fails early, with the reason, when the process may not open `count` more files. */
export function requireFileLimit(count: number): void {
  const limits = readFileSync('/proc/self/limits', 'utf8');
  const soft = /^Max open files\s+(\d+|unlimited)/m.exec(limits)?.[1];
  if (soft !== undefined && soft !== 'unlimited' && Number(soft) < count) {
    throw new Error(`this bench opens about ${count} files; raise the limit (ulimit -n ${count})`);
  }
}
