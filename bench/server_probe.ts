// The probe of a server process under measurement: counts its socket sends (through ws's own
// emit and send, so that timing there needs no change to the server) and its HTTP answers, and
// answers the bench's mark, read and stop requests over IPC. Run inside `server_child.ts` and
// `bare_ws_child.ts`.
import type { Server } from 'node:http';
import { performance } from 'node:perf_hooks';
import type { EventLoopUtilization } from 'node:perf_hooks';

import WebSocket from 'ws';

import type { ChildAnswer, ChildRequest, ServerProbe } from './server_process.ts';

let sends = 0;
let firstSendEnd = 0;
let lastSendEnd = 0;
let receivedAt: number | undefined;
let firstSendAfterReceive = true;
let receiveToFirstSend: number[] = [];
let receiveToLastSend: number[] = [];
let httpHandling: number[] = [];
let loopAtMark: EventLoopUtilization = performance.eventLoopUtilization();

const emit = WebSocket.prototype.emit;
WebSocket.prototype.emit = function timedEmit(
  this: WebSocket,
  event: string | symbol,
  ...args: unknown[]
): boolean {
  if (event === 'message') {
    receivedAt = performance.now();
    firstSendAfterReceive = true;
  }
  return Reflect.apply(emit, this, [event, ...args]) === true;
};

const send = WebSocket.prototype.send;
WebSocket.prototype.send = function countedSend(this: WebSocket, ...args: unknown[]): void {
  Reflect.apply(send, this, args);
  lastSendEnd = performance.now();
  if (sends === 0) firstSendEnd = lastSendEnd;
  sends++;
  if (receivedAt === undefined) return;
  // The latest message's first and latest answer so far; one entry per message received.
  if (firstSendAfterReceive) {
    receiveToFirstSend.push(lastSendEnd - receivedAt);
    receiveToLastSend.push(lastSendEnd - receivedAt);
    firstSendAfterReceive = false;
  } else {
    receiveToLastSend[receiveToLastSend.length - 1] = lastSendEnd - receivedAt;
  }
};

/** Times every HTTP answer of `server` from its request. */
export function watchHttp(server: Server): void {
  server.on('request', (_request, response) => {
    const start = performance.now();
    response.on('finish', () => httpHandling.push(performance.now() - start));
  });
}

/** Tells the bench the port, then answers its requests; `close` stops the server. */
export function answerProbes(port: number, close: () => Promise<void>): void {
  if (!process.send) throw new Error('run by server_process.ts');
  const reply = (answer: ChildAnswer) => process.send?.(answer);
  process.on('message', (request: ChildRequest) => {
    switch (request.type) {
      case 'mark':
        sends = 0;
        firstSendEnd = 0;
        lastSendEnd = 0;
        receivedAt = undefined;
        receiveToFirstSend = [];
        receiveToLastSend = [];
        httpHandling = [];
        loopAtMark = performance.eventLoopUtilization();
        reply({ type: 'answer', id: request.id });
        return;
      case 'read': {
        const loop = performance.eventLoopUtilization(loopAtMark);
        const probe: ServerProbe = {
          sends,
          firstToLastMs: sends === 0 ? 0 : lastSendEnd - firstSendEnd,
          busyMs: loop.active,
          receiveToFirstSend,
          receiveToLastSend,
          httpHandling,
          memory: process.memoryUsage(),
        };
        reply({ type: 'answer', id: request.id, probe });
        return;
      }
      case 'stop':
        reply({ type: 'answer', id: request.id });
        void close().then(() => process.exit(0));
        return;
    }
  });
  // The bench process went away: nothing is left to serve.
  process.on('disconnect', () => void close().then(() => process.exit(0)));
  reply({ type: 'listening', port });
}
