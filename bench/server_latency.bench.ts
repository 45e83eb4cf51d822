// Latency of one device's write to its ack and to the live update at the user's other device,
// and of the month query (30 bills among 100,000 of 1,000 users) in the store and over HTTP.
import { documentPath, documentRoutes } from '@tallybook/protocol';

import { openDatabase } from '../server/src/db/database.ts';
import { DocumentStore } from '../server/src/documents/store.ts';
import { reportPart, reportLatency } from './figures.ts';
import { HttpClient } from './http_client.ts';
import {
  benchMonth,
  bill,
  billId,
  billsPerUser,
  monthQuery,
  randomSequence,
  seedDataDir,
} from './server_data.ts';
import { Device } from './server_devices.ts';
import { startServerProcess } from './server_process.ts';
import { limitRunTime, withTimeout } from './waiting.ts';

const users = 1000;
limitRunTime(90_000);

const seedStart = performance.now();
const data = await seedDataDir({ users, extraSessionsOfFirst: 1 });
console.log(
  `seeded ${(users * billsPerUser).toLocaleString('en-US')} bills of ${users} users in ${((performance.now() - seedStart) / 1000).toFixed(1)} s`,
);

try {
  // The store's query call, as the query route and the live queries make it.
  {
    const db = openDatabase(data.dir);
    const store = new DocumentStore(db);
    const pick = randomSequence(1);
    const queryOf = (index: number) => ({
      uid: data.users[index].uid,
      input: monthQuery(data.users[index].uid),
    });
    const first = queryOf(0);
    const count = (JSON.parse(store.run(store.prepareQuery(first.uid, first.input))) as unknown[])
      .length;
    if (count !== 30) throw new Error(`the month query found ${count} bills, not 30`);
    const samples: number[] = [];
    for (let i = 0; i < 22_000; i++) {
      const { uid, input } = queryOf(Math.floor(pick() * users));
      const start = performance.now();
      store.run(store.prepareQuery(uid, input));
      const elapsed = performance.now() - start;
      if (i >= 2_000) samples.push(elapsed);
    }
    reportLatency('month query in the store (30 of 100,000 bills)', samples, 0.2, 'µs');
    db.close();
  }

  const server = await startServerProcess(data.dir);
  try {
    const owner = data.users[0];
    const writer = await Device.connect(server.port, owner.tokens[0]);
    const listener = await Device.connect(server.port, owner.tokens[1]);
    const found = await listener.subscribe('month', monthQuery(owner.uid));
    if (found !== 30) throw new Error(`the live month query found ${found} bills, not 30`);

    const toAck: number[] = [];
    const toUpdate: number[] = [];
    const path = documentPath(owner.uid, 'expenses', billId(benchMonth, 5));
    for (let i = 0; i < 10_000; i++) {
      if (i === 5_000) await server.mark();
      const opId = `latency-${i}`;
      const acked = writer.next('ack', opId);
      const updated = listener.next('snapshot', 'month');
      const start = performance.now();
      writer.send({
        type: 'write',
        opId,
        op: 'set',
        path,
        data: bill(benchMonth, 5, 100 + i),
      });
      const [ack, update] = await withTimeout(Promise.all([acked, updated]), 5_000, 'write');
      if (i === 0 && !ack.data.toString().includes('"changed":true')) {
        throw new Error(`the write failed: ${ack.data.toString()}`);
      }
      if (i >= 5_000) {
        toAck.push(ack.at - start);
        toUpdate.push(update.at - start);
      }
    }
    const inServer = await server.read();
    reportLatency('write → ack over loopback', toAck, 2);
    reportPart('of which in the server: message → ack sent', inServer.receiveToFirstSend);
    reportLatency("write → update at the user's other device", toUpdate, 2);
    reportPart('of which in the server: message → update sent', inServer.receiveToLastSend);
    await writer.close();
    await listener.close();

    const client = await HttpClient.connect(server.port);
    const pick = randomSequence(2);
    const roundTrips: number[] = [];
    for (let i = 0; i < 10_000; i++) {
      if (i === 5_000) await server.mark();
      const user = data.users[Math.floor(pick() * users)];
      const start = performance.now();
      const answer = await client.post(documentRoutes.query, user.tokens[0], monthQuery(user.uid));
      const elapsed = performance.now() - start;
      if (answer.status !== 200) throw new Error(`query answered ${answer.status}`);
      if (i === 0) {
        const docs = (JSON.parse(answer.text) as { docs: unknown[] }).docs.length;
        if (docs !== 30) throw new Error(`the HTTP month query found ${docs} bills, not 30`);
      }
      if (i >= 5_000) roundTrips.push(elapsed);
    }
    const handling = (await server.read()).httpHandling;
    reportLatency('month query over HTTP, round trip', roundTrips, 2);
    reportPart('of which in the server: request → answer sent', handling);
    client.close();
  } finally {
    await server.stop();
  }
} finally {
  data.remove();
}
