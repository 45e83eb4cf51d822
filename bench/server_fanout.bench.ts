// A change to one list seen by 1,000 devices of one user: how late the last device gets it, the
// server's cost per recipient, its memory with those devices, each against a bare `ws` server
// holding the same sockets (`bare_ws_child.ts`), and that a change reaches only the live queries
// it touches.
import { documentPath } from '@tallybook/protocol';

import {
  percentile,
  reportAgainst,
  reportCheck,
  reportLatency,
  reportMegabytes,
  reportPart,
  summarize,
} from './figures.ts';
import { benchMonth, bill, billId, monthQuery, seedDataDir } from './server_data.ts';
import { Device, connectDevices, requireFileLimit } from './server_devices.ts';
import { startBareWsProcess, startServerProcess } from './server_process.ts';
import type { ServerProcess } from './server_process.ts';
import { limitRunTime, sleep, withTimeout } from './waiting.ts';

/**
 * The listener count is also an expected value further down: it sets the exact number of sends
 * each broadcast must cause and divides the times into a cost per recipient.
 */
const listeners = 1000;
const otherMonthDevices = 20;
const otherUsers = 50;
/**
 * Has to differ from `benchMonth`, since the checks at the end rely on a change to one month
 * staying silent in the other.
 */
const otherMonth = '202402';
limitRunTime(100_000);
// Each side holds one descriptor per socket: the devices here, the server in its own process.
requireFileLimit(listeners + otherMonthDevices + otherUsers + 200);

// The first user's sessions: the listeners, the devices on another month, and the writer.
const data = await seedDataDir({
  users: 1000,
  extraSessionsOfFirst: listeners + otherMonthDevices,
});
const owner = data.users[0];
const listenerTokens = owner.tokens.slice(0, listeners);
const otherMonthTokens = owner.tokens.slice(listeners, listeners + otherMonthDevices);
/**
 * The seeding plan gives this user one session plus 1,020 extra, so 1,021 tokens: 0–999 go to the
 * listeners, 1000–1019 to the other month, and 1020, the last, to the writer.
 */
const writerToken = owner.tokens[listeners + otherMonthDevices];

/**
 * What one run yields. Both servers go through the same function and give this same shape, so each
 * reported ratio compares figures taken the same way.
 */
interface Listening {
  readonly devices: Device[];
  readonly writer: Device;
  readonly idleMb: number;
  readonly residentMb: number[];
  readonly memory: NodeJS.MemoryUsage;
  readonly lastServed: number[];
  readonly perRecipientSends: number[];
  readonly perRecipientBusy: number[];
}

/**
 * Shared by both servers' runs and the checks at the end, so no opId repeats within the process.
 */
let write = 0;
/** Sends a new value for one bill of `uid` from `device` (a device of `uid`); answers the opId. */
const writeBill = (device: Device, uid: string, month: string, index: number): string => {
  // The increment comes before `data` is built, so the first write has opId `fanout-0` and value
  // 1001, the next `fanout-1` and 1002. Each write thus really changes the bill.
  const opId = `fanout-${write++}`;
  device.send({
    type: 'write',
    opId,
    op: 'set',
    path: documentPath(uid, 'expenses', billId(month, index)),
    data: bill(month, index, 1000 + write),
  });
  return opId;
};

/** The listeners on the month, their server's memory, and broadcasts of one bill's change. */
async function listenAndBroadcast(server: ServerProcess, opened: Device[]): Promise<Listening> {
  await sleep(200);
  const idleMb = server.residentMb();
  const devices = await connectDevices(server.port, listenerTokens);
  // Handed to the caller's array at once, so that its `finally` closes these sockets even when a
  // later step here throws.
  opened.push(...devices);
  const firstCounts = await Promise.all(
    devices.map((device) => device.subscribe('month', monthQuery(owner.uid))),
  );
  // Every listener must start from the full month; otherwise the broadcasts would be measured on
  // lists of another size.
  if (firstCounts.some((count) => count !== 30)) throw new Error('a listener did not get 30 bills');
  await sleep(300);
  const residentMb: number[] = [];
  // Twenty readings, 25 ms apart, taken before the writer connects, so they cover the listeners'
  // sockets and nothing else.
  for (let i = 0; i < 20; i++) {
    residentMb.push(server.residentMb());
    await sleep(25);
  }
  // Only the memory of this probe is used; its counts mean nothing yet, as no `mark` came before
  // it.
  const { memory } = await server.read();

  const writer = await Device.connect(server.port, writerToken);
  opened.push(writer);
  const lastServed: number[] = [];
  const perRecipientSends: number[] = [];
  const perRecipientBusy: number[] = [];
  for (let run = 0; run < 120; run++) {
    // The waits are set up before the write goes out, so even the fastest update finds its waiter.
    const served = devices.map((device) => device.next('snapshot', 'month'));
    // Awaited before the clock starts, which keeps this round trip out of the latency.
    await server.mark();
    const start = performance.now();
    // The argument runs first, so the write is sent and then the wait for its ack is set up. Both
    // happen in one synchronous turn, so the ack cannot be handled in between.
    const acked = writer.next('ack', writeBill(writer, owner.uid, benchMonth, 5));
    const arrivals = await withTimeout(Promise.all(served), 10_000, 'broadcast');
    await acked;
    const last = Math.max(...arrivals.map((arrival) => arrival.at));
    const probe = await server.read();
    // One update per listener plus the writer's ack, 1,001 in all. The writer subscribes to
    // nothing, so it adds no update of its own.
    if (probe.sends !== listeners + 1) {
      throw new Error(`the server sent ${probe.sends} messages, not ${listeners + 1}`);
    }
    // The first 20 runs warm up both processes: their send counts are still checked, but only the
    // other 100 give samples.
    if (run < 20) continue;
    lastServed.push(last - start);
    // Stays in milliseconds: 15 ms from first to last send over 1,000 listeners is 0.015, printed
    // later as 15 µs.
    perRecipientSends.push(probe.firstToLastMs / listeners);
    perRecipientBusy.push(probe.busyMs / listeners);
  }
  return {
    devices,
    writer,
    idleMb,
    residentMb,
    memory,
    lastServed,
    perRecipientSends,
    perRecipientBusy,
  };
}

// The bare baseline first, on its own, so that the two never hold sockets at the same time.
const bareOpened: Device[] = [];
const bareServer = await startBareWsProcess(data.dir);
/**
 * Declared outside the `try` because the report below needs it after this server has stopped.
 */
let bare: Listening;
try {
  bare = await listenAndBroadcast(bareServer, bareOpened);
} finally {
  await Promise.all(bareOpened.map((device) => device.close()));
  await bareServer.stop();
}

const server = await startServerProcess(data.dir);
const opened: Device[] = [];
try {
  const measured = await listenAndBroadcast(server, opened);
  const { devices, writer, memory } = measured;
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
  const median = (samples: readonly number[]) => summarize(samples).median;
  const maxOf = (samples: readonly number[]) => percentile(samples, 100);
  reportMegabytes(
    `server resident memory, ${listeners} devices listening`,
    measured.residentMb,
    150,
  );
  // Compares the largest samples, not the medians: 100 MB against 80 MB gives 1.25, which just
  // meets the goal.
  reportAgainst(
    '  against a bare ws server holding the same sockets',
    `max ${maxOf(measured.residentMb).toFixed(1)} MB`,
    `bare ws (max ${maxOf(bare.residentMb).toFixed(1)} MB)`,
    maxOf(measured.residentMb) / maxOf(bare.residentMb),
    { atMost: 1.25 },
  );
  console.log(
    `  ${'the same server before any device'.padEnd(54)} ${measured.idleMb.toFixed(1)} MB   bare ws ${bare.idleMb.toFixed(1)} MB`,
  );
  console.log(
    `  ${'its V8 heap then: used of reserved'.padEnd(54)} ${mb(memory.heapUsed)} of ${mb(memory.heapTotal)}   bare ws ${mb(bare.memory.heapUsed)} of ${mb(bare.memory.heapTotal)}`,
  );
  reportLatency(`broadcast to ${listeners} devices: the last one served`, measured.lastServed, 50);
  reportAgainst(
    '  against a bare ws server sending one shared buffer',
    `median ${median(measured.lastServed).toFixed(2)} ms`,
    `bare ws (median ${median(bare.lastServed).toFixed(2)} ms)`,
    median(measured.lastServed) / median(bare.lastServed),
    { atMost: 1.2 },
  );
  // The goal is in milliseconds like the samples, so 0.02 means 20 µs per recipient.
  reportLatency(
    'server cost per recipient (ack → last update sent)',
    measured.perRecipientSends,
    0.02,
    'µs',
  );
  reportAgainst(
    '  against a bare ws server sending one shared buffer',
    `median ${(median(measured.perRecipientSends) * 1000).toFixed(1)} µs`,
    `bare ws (median ${(median(bare.perRecipientSends) * 1000).toFixed(1)} µs)`,
    median(measured.perRecipientSends) / median(bare.perRecipientSends),
    { atMost: 1.15 },
  );
  reportPart('event-loop busy time of the write, per recipient', measured.perRecipientBusy, 'µs');
  reportPart('  the same in the bare ws server', bare.perRecipientBusy, 'µs');

  // Devices that must not hear of the changes above: another month, other users.
  const others = await connectDevices(server.port, otherMonthTokens);
  opened.push(...others);
  await Promise.all(
    others.map((device) => device.subscribe('other', monthQuery(owner.uid, otherMonth))),
  );
  const strangers = await connectDevices(
    server.port,
    data.users.slice(1, 1 + otherUsers).map((user) => user.tokens[0]),
  );
  opened.push(...strangers);
  await Promise.all(
    strangers.map((device, index) =>
      device.subscribe('month', monthQuery(data.users[1 + index].uid)),
    ),
  );
  const groups = { listeners: devices, others, strangers };
  // Makes one change and counts, per group, the devices that got an update. `change` is passed as
  // a function because the write must not leave before the old counts are copied and the server is
  // marked.
  const heard = async (
    by: Device,
    change: () => string,
  ): Promise<Record<keyof typeof groups, number> & { sends: number }> => {
    const before = Object.fromEntries(
      Object.entries(groups).map(([name, group]) => [
        name,
        group.map((device) => device.snapshots),
      ]),
    );
    await server.mark();
    const acked = by.next('ack', change());
    await withTimeout(acked, 5_000, 'ack');
    // An update that should not come cannot be awaited, so a fixed pause gives stray ones time to
    // arrive.
    await sleep(400);
    // Counts devices, not messages: a device updated twice still counts once, and the surplus
    // shows in `sends`. Devices are matched by index, so the groups must keep their order.
    const count = (name: keyof typeof groups) =>
      groups[name].filter((device, index) => device.snapshots > before[name][index]).length;
    // `sends` includes the ack, which is why the printed figures subtract one.
    return {
      listeners: count('listeners'),
      others: count('others'),
      strangers: count('strangers'),
      sends: (await server.read()).sends,
    };
  };
  const total = listeners + otherMonthDevices + otherUsers;
  const toMonth = await heard(writer, () => writeBill(writer, owner.uid, benchMonth, 5));
  reportCheck(
    `a change to the month reaches only its ${listeners} listeners`,
    `${toMonth.listeners} + ${toMonth.others} + ${toMonth.strangers} of ${total} got an update, ${toMonth.sends - 1} sent`,
    toMonth.listeners === listeners &&
      toMonth.others === 0 &&
      toMonth.strangers === 0 &&
      toMonth.sends === listeners + 1,
  );
  const toOther = await heard(writer, () => writeBill(writer, owner.uid, otherMonth, 7));
  reportCheck(
    `a change to another month reaches only its ${otherMonthDevices}`,
    `${toOther.listeners} + ${toOther.others} + ${toOther.strangers} of ${total} got an update, ${toOther.sends - 1} sent`,
    toOther.listeners === 0 &&
      toOther.others === otherMonthDevices &&
      toOther.strangers === 0 &&
      toOther.sends === otherMonthDevices + 1,
  );
  // Here the writing device also listens to the changed month, so it gets both the ack and the
  // update: two sends, one device.
  const toStranger = await heard(strangers[0], () =>
    writeBill(strangers[0], data.users[1].uid, benchMonth, 3),
  );
  reportCheck(
    "a change to another user's month reaches only that one",
    `${toStranger.listeners} + ${toStranger.others} + ${toStranger.strangers} of ${total} got an update, ${toStranger.sends - 1} sent`,
    toStranger.listeners === 0 &&
      toStranger.others === 0 &&
      toStranger.strangers === 1 &&
      toStranger.sends === 2,
  );
} finally {
  // Sockets close first, then the server stops, and the folder goes last because the server runs
  // on it until then.
  await Promise.all(opened.map((device) => device.close()));
  await server.stop();
  data.remove();
}
