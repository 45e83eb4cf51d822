// The bare baseline of the server benches, in a process like the server's: a plain `ws` server
// that answers a device's sign-in at once, keeps one list per subscription, commits each write
// as one upsert of a bare table (WAL, synchronous=FULL, in `dir`), acknowledges it, and sends
// the list's new text, encoded once by the server's own encoders, to every subscriber. No accounts, validation or queries: what
// the server does beyond this is its own cost.
import { createServer } from 'node:http';
import path from 'node:path';

import { maxRequestBytes, socketRoute } from '@tallybook/protocol';
import WebSocket, { WebSocketServer } from 'ws';

import { openDatabase } from '../server/src/db/database.ts';
import * as wire from '../server/src/realtime/wire.ts';
import { answerProbes, watchHttp } from './server_probe.ts';
import { benchMonth, bill, billId, months } from './server_data.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('run by server_process.ts with a folder');

const db = openDatabase(path.join(dataDir, 'bare'));
db.exec('CREATE TABLE IF NOT EXISTS t (key TEXT PRIMARY KEY, json TEXT NOT NULL) WITHOUT ROWID');
const upsert = db.prepare<[string, string]>(
  'INSERT INTO t (key, json) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET json = excluded.json',
);

// Every device sees the same lists: the seeded months' bills, as the server would answer them.
const lists = new Map<string, Map<string, string>>(
  months.map(([month, count]) => [
    month,
    new Map(
      Array.from({ length: count }, (_, i) => [billId(month, i), JSON.stringify(bill(month, i))]),
    ),
  ]),
);
const subscribers = new Map<string, Map<WebSocket, string>>(); // month → socket → subId

function docsText(month: string): string {
  let text = '[';
  for (const [id, json] of lists.get(month) ?? []) {
    if (text.length > 1) text += ',';
    text += `{"id":${JSON.stringify(id)},"data":${json}}`;
  }
  return `${text}]`;
}

interface Message {
  type?: string;
  subId?: string;
  opId?: string;
  path?: string;
  data?: unknown;
  query?: { where?: { value?: unknown }[] };
}

// The month query over HTTP: the month's text as it stands, behind no session or validation.
const http = createServer((request, response) => {
  let body = '';
  request.on('data', (chunk: Buffer) => (body += chunk.toString()));
  request.on('end', () => {
    const query = JSON.parse(body) as NonNullable<Message['query']>;
    const month = String(query.where?.[0]?.value ?? '');
    const text = `{"docs":${docsText(month)}}`;
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(text),
    });
    response.end(text);
  });
});
const sockets = new WebSocketServer({
  server: http,
  path: socketRoute,
  perMessageDeflate: false,
  maxPayload: maxRequestBytes,
});
sockets.on('connection', (socket) => {
  socket.on('message', (raw) => {
    const message = JSON.parse(String(raw)) as Message;
    switch (message.type) {
      case 'auth':
        socket.send(wire.ready('bare'));
        return;
      case 'subscribe': {
        const month = String(message.query?.where?.[0]?.value ?? benchMonth);
        const subId = message.subId ?? '';
        let group = subscribers.get(month);
        if (!group) subscribers.set(month, (group = new Map()));
        group.set(socket, subId);
        socket.send(wire.snapshot(subId, month, docsText(month)));
        return;
      }
      case 'write': {
        const [, , , id] = (message.path ?? '').split('/');
        const json = JSON.stringify(message.data);
        upsert.run(message.path ?? '', json);
        const opId = message.opId ?? '';
        socket.send(wire.ack(opId, { opId, path: message.path ?? '', changed: true }));
        const month = id?.slice('bill-'.length, 'bill-'.length + 6) ?? '';
        const list = lists.get(month);
        if (!list) return;
        list.set(id, json);
        // One buffer for the month's new answer, shared by every socket subscribed to it.
        const shared = wire.sharedSnapshot(month, docsText(month));
        for (const subscriber of subscribers.get(month)?.keys() ?? []) {
          if (subscriber.readyState === WebSocket.OPEN) subscriber.send(shared, { binary: false });
        }
        return;
      }
    }
  });
  socket.on('close', () => {
    for (const group of subscribers.values()) group.delete(socket);
  });
});
watchHttp(http);
http.listen(0, '127.0.0.1', () => {
  const address = http.address();
  if (typeof address !== 'object' || !address) throw new Error('no port');
  answerProbes(address.port, async () => {
    for (const socket of sockets.clients) socket.terminate();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    db.close();
  });
});
