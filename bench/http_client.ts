// HTTP to the server under measurement, without a client library's own time in the figures.
import net from 'node:net';

import { withTimeout } from './waiting.ts';

const headerEnd = Buffer.from('\r\n\r\n');

/**
 * HTTP/1.1 over one kept-alive loopback connection, one request at a time. Written on the bare
 * socket so that the round trip is the server's and the wire's, not a client library's.
 */
export class HttpClient {
  /**
   * Bytes received and not yet handed out as an answer. A chunk can end in the middle of a header
   * or a body, so the rest waits here.
   */
  private pending: Buffer = Buffer.alloc(0);
  /**
   * Set while a request is in flight; `post` refuses a second one by finding it set.
   */
  private waiter: ((answer: { status: number; text: string }) => void) | undefined;
  private failure: Error | undefined;

  private constructor(private readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => this.receive(chunk));
    socket.on('error', (error) => (this.failure = error));
  }

  static async connect(port: number): Promise<HttpClient> {
    // `noDelay` turns off Nagle's algorithm, so a small request is not held back waiting for an
    // acknowledgement.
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
    // Encoded first because Content-Length counts bytes, not characters: "é" is one character but
    // two bytes.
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

  /**
   * Runs per chunk and returns early until a whole answer is there. With the blank line found at
   * byte 80 and a content-length of 20, the body spans bytes 84 to 104, and 103 pending bytes
   * still wait.
   */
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
    // Cleared before the answer is handed over, so the caller's next `post` finds the slot free.
    this.waiter = undefined;
    waiter?.({ status, text });
  }
}
