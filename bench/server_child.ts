// The server under measurement, in its own process: started over the data folder given as the
// first argument, on a random loopback port, and answering the bench's probe requests over IPC.
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { EventLoopUtilization } from 'node:perf_hooks';

import WebSocket from 'ws';

import { createServer } from '../server/src/app.ts';
import { defaultSettings } from '../server/src/settings.ts';
import type { ChildAnswer, ChildRequest, ServerProbe } from './server_process.ts';

const dataDir = process.argv[2];
if (!dataDir || !process.send) throw new Error('run by server_process.ts with a data folder');
const reply = (answer: ChildAnswer) => process.send?.(answer);

// Socket messages come in through ws's emit and leave through its send; timing there needs no
// change to the server.
let sends = 0;
let firstSendEnd = 0;
let lastSendEnd = 0;
let receivedAt: number | undefined;
let firstSendAfterReceive = true;
let receiveToFirstSend: number[] = [];
let receiveToLastSend: number[] = [];
let httpHandling: number[] = [];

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

let loopAtMark: EventLoopUtilization = performance.eventLoopUtilization();

const app = await createServer({
  ...defaultSettings,
  dataDir,
  port: 0,
  logLevel: 'error',
  webRoot: path.join(dataDir, 'no-web-app'),
});
await app.listen({ host: '127.0.0.1', port: 0 });
app.server.on('request', (_request, response) => {
  const start = performance.now();
  response.on('finish', () => httpHandling.push(performance.now() - start));
});
const address = app.server.address();
if (typeof address !== 'object' || !address) throw new Error('no port');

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
      void app.close().then(() => process.exit(0));
      return;
  }
});
// The bench process went away: nothing is left to serve.
process.on('disconnect', () => void app.close().then(() => process.exit(0)));
reply({ type: 'listening', port: address.port });
