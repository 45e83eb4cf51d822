/*
 * Runs scenarios of user actions and network cuts on several devices of one user and checks that
 * they end up in agreement. `runScenario` sees only a `SimNetwork`, so the same scenarios run over
 * in-memory databases and over a real server. In memory, going offline is a call on the database;
 * with the server, each device connects through its own proxy, which is cut and restored. `quiet`
 * waits until work in progress is done, and `converged` runs a check once the devices have had
 * time to catch up. Fixed regression scenarios run beside randomly generated ones in both
 * settings.
 */
import net from 'node:net';

import fc from 'fast-check';

import type { DocumentSnapshotList } from '../platform/database';
import { InMemoryDocumentDatabase } from '../platform/database/in_memory_document_database';
import { FakeSession, TestServer, waitFor } from '../platform/tally/testing/test_server';
import { testDevice } from '../platform/tally/testing/test_device';
import type { TestDevice } from '../platform/tally/testing/test_device';
import { runScenario, scenarioArbitrary } from './testing/device_sync_simulation';
import type { Action, Scenario, SimDevice, SimNetwork } from './testing/device_sync_simulation';
import { billsWorld, sequentialIds, settle } from './testing';

// `npm run test:sync` sets this for a long search; `npm test` keeps to a few seconds.
const longRuns = Number(process.env.TALLYBOOK_SYNC_RUNS ?? '0');

// One hour for a long search, one minute otherwise; the limit covers a whole property run, not a
// single scenario.
jest.setTimeout(longRuns > 0 ? 3_600_000 : 60_000);

async function memoryNetwork(count = 4): Promise<SimNetwork> {
  const uid = 'user1';
  // This database owns the shared data and the others join it through `sharedWith`. Each gets its
  // own id prefix, "d0-" to "d3-" for four devices, so that ids made on different devices can't
  // collide.
  const first = new InMemoryDocumentDatabase({ uid, newId: sequentialIds('d0-') });
  const databases = [first];
  for (let index = 1; index < count; index++) {
    databases.push(
      new InMemoryDocumentDatabase({ uid, sharedWith: first, newId: sequentialIds(`d${index}-`) }),
    );
  }
  const devices: SimDevice[] = [];
  for (const database of databases) {
    devices.push({
      world: await billsWorld({ uid, database }),
      database,
      goOffline: () => database.goOffline(),
      goOnline: () => database.goOnline(),
    });
  }
  // A further view of the same data that is never taken offline, so reading it doesn't depend on
  // the state of any device.
  const server = new InMemoryDocumentDatabase({ uid, sharedWith: first });
  return {
    devices,
    quiet: async () => {
      // Query-then-delete and the engine's follow-ups are a few promise jobs deep.
      for (let round = 0; round < 3; round++) await settle();
    },
    // The check runs once, without retries: in memory, changes need only promise jobs to arrive,
    // not network time.
    converged: async (check) => {
      // New live queries answer a promise job later.
      await settle();
      await check();
    },
    serverDocuments: (collection) =>
      server.collection('users').doc(uid).collection(collection).get(),
    close: async () => undefined,
  };
}

/** A loopback TCP proxy in front of the server that a test cuts to take one device offline. */
class CuttableProxy {
  private server: net.Server | undefined;
  /**
   * Both ends of each relayed connection, kept so that `cut` can break them.
   */
  private readonly sockets = new Set<net.Socket>();

  private constructor(
    private readonly target: number,
    public port: number,
  ) {}

  static async start(target: number): Promise<CuttableProxy> {
    // Port 0 lets the system choose a free port at the first listen. `restore` stores the chosen
    // number, say 50123, and listens on it again after a cut, so the device's URL stays valid.
    const proxy = new CuttableProxy(target, 0);
    await proxy.restore();
    return proxy;
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  async restore(): Promise<void> {
    // Already up: a repeated call must not open a second server.
    if (this.server) return;
    const server = net.createServer((client) => {
      const upstream = net.connect(this.target, '127.0.0.1');
      for (const socket of [client, upstream]) {
        this.sockets.add(socket);
        socket.on('close', () => this.sockets.delete(socket));
        // Node throws when a socket emits "error" without a listener, and broken connections are
        // expected here.
        socket.on('error', () => undefined);
      }
      client.pipe(upstream).pipe(client);
      // `pipe` passes on a normal end but not a destroyed socket, so each side takes the other
      // down explicitly.
      client.on('close', () => upstream.destroy());
      upstream.on('close', () => client.destroy());
    });
    // Set before listening has finished, so that another call in the meantime stops at the guard
    // above.
    this.server = server;
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as net.AddressInfo).port;
  }

  cut(): void {
    // Closing the server refuses new connections but leaves the open ones running, so these are
    // destroyed one by one below.
    this.server?.close();
    this.server = undefined;
    for (const socket of this.sockets) socket.destroy();
    this.sockets.clear();
  }
}

async function serverNetwork(server: TestServer, count: number): Promise<SimNetwork> {
  // A new user for each network keeps the scenarios apart, although they share one server.
  const user = await server.register();
  const proxies: CuttableProxy[] = [];
  const tally: TestDevice[] = [];
  const devices: SimDevice[] = [];
  const offline = new Set<number>();
  // One-shot reads in progress, summed over all devices.
  let reading = 0;
  for (let index = 0; index < count; index++) {
    const proxy = await CuttableProxy.start(server.port);
    const device = testDevice({ serverUrl: proxy.url, session: new FakeSession(user.token) });
    const { database } = device;
    // Taken before the method is replaced, and bound, so that the wrapper calls the original and
    // not itself.
    const runQuery = database.runQuery.bind(database);
    // A one-shot read is often followed by writes (query-then-delete): quiet waits for both.
    database.runQuery = (query) => {
      reading++;
      const answer = runQuery(query);
      // This handler is attached before the caller's own. Lowering the count at once would let it
      // reach zero before the caller has issued its follow-up writes, so a successful read waits
      // one more promise job. A failed read lowers it directly.
      void answer.then(
        () => Promise.resolve().then(() => reading--),
        () => reading--,
      );
      return answer;
    };
    proxies.push(proxy);
    tally.push(device);
    devices.push({
      world: await billsWorld({ uid: user.uid, database }),
      database,
      goOffline: () => {
        // Marked so that `quiet` doesn't wait for writes that can't be confirmed while the proxy
        // is down.
        offline.add(index);
        proxy.cut();
      },
      goOnline: () => {
        // Unmarked without waiting for the proxy, so `quiet` counts the device's pending writes
        // from this moment.
        offline.delete(index);
        void proxy.restore();
      },
    });
  }
  return {
    devices,
    quiet: async () => {
      // Reads must be finished everywhere, writes only on connected devices. With no reads open,
      // device 0 at 0 unconfirmed and device 1 offline with 3, the network counts as quiet.
      const settled = () =>
        reading === 0 &&
        tally.every(
          (device, index) => offline.has(index) || device.database.unconfirmedCount === 0,
        );
      // Replaces the plain timeout with an error that shows each device's connection status and
      // unconfirmed writes.
      await waitFor(settled, 15_000).catch(() => {
        const waiting = tally.map((device) => [
          device.connection.status,
          device.database.unconfirmedCount,
        ]);
        throw new Error(
          `not quiet: ${reading} reads, ${JSON.stringify(waiting)}, offline ${[...offline].join()}`,
        );
      });
    },
    // Retries the check for up to 20 seconds, since changes arrive over real connections. The
    // timeout itself is swallowed and the check run a last time, so that a failure shows the
    // check's own message.
    converged: async (check) => {
      await waitFor(async () => {
        try {
          await check();
          return true;
        } catch {
          return false;
        }
      }, 20_000).catch(() => undefined);
      await check();
    },
    serverDocuments: async (collection) =>
      (await server.query(user, {
        collection: `users/${user.uid}/${collection}`,
      })) as DocumentSnapshotList,
    close: async () => {
      // Clients are closed before their proxies, so none is left running against a cut connection.
      for (const device of tally) {
        device.database.close();
        device.connection.close();
      }
      for (const proxy of proxies) proxy.cut();
    },
  };
}

/**
 * Positions in the network's device list, which the actions use to name a device.
 */
const phone = 0;
const tablet = 1;

/** The runs that once found a fault, kept as they were. */
const regressions: readonly (readonly [string, Scenario])[] = [
  [
    'a tablet on an old template brings back no deleted bill and sets no counter back',
    {
      devices: 2,
      actions: [
        { kind: 'series', device: phone, month: 0, day: 31, total: 0, every: 'monthly' },
        { kind: 'network', device: tablet },
        { kind: 'browse', device: tablet, step: 1 },
        ...Array.from({ length: 3 }, (): Action => ({ kind: 'browse', device: phone, step: 1 })),
        // The phone shows the fourth month, whose only bill is the series'.
        { kind: 'delete', device: phone, pick: 0, how: 'one' },
        { kind: 'browse', device: tablet, step: 1 },
        { kind: 'network', device: tablet },
      ],
    },
  ],
  [
    "a paid mark from an older copy keeps the other device's edit",
    {
      devices: 2,
      actions: [
        { kind: 'single', device: phone, month: 0, value: 100 },
        { kind: 'network', device: tablet },
        { kind: 'edit', device: phone, pick: 0, value: 120 },
        { kind: 'paid', device: tablet, pick: 0 },
        { kind: 'network', device: tablet },
      ],
    },
  ],
  [
    'an older template coming back online after both devices extended (found by the search)',
    {
      devices: 2,
      actions: [
        { kind: 'network', device: 1 },
        { kind: 'series', device: 0, month: 0, day: 1, total: 0, every: 'monthly' },
        { kind: 'series', device: 1, month: 0, day: 1, total: 0, every: 'monthly' },
        { kind: 'browse', device: 0, step: 1 },
        { kind: 'browse', device: 0, step: 1 },
        { kind: 'browse', device: 1, step: 1 },
        { kind: 'edit', device: 0, pick: 0, value: 1 },
        { kind: 'network', device: 1 },
        { kind: 'browse', device: 0, step: 1 },
        { kind: 'series', device: 0, month: 0, day: 1, total: 0, every: 'monthly' },
        { kind: 'paid', device: 0, pick: 0 },
        { kind: 'edit', device: 0, pick: 0, value: 1 },
        { kind: 'browse', device: 0, step: 1 },
        { kind: 'browse', device: 0, step: 1 },
      ],
    },
  ],
  [
    'a device offline since it started extends a series once its first list arrives (found by the search)',
    {
      devices: 2,
      actions: [
        { kind: 'network', device: 1 },
        { kind: 'browse', device: 0, step: -1 },
        { kind: 'browse', device: 0, step: -1 },
        { kind: 'edit', device: 0, pick: 0, value: 1 },
        { kind: 'series', device: 0, month: 0, day: 1, total: 0, every: 'monthly' },
        { kind: 'delete', device: 0, pick: 0, how: 'one' },
        { kind: 'edit', device: 0, pick: 0, value: 1 },
        { kind: 'single', device: 0, month: 0, value: 1 },
        { kind: 'browse', device: 0, step: -1 },
        { kind: 'network', device: 0 },
      ],
    },
  ],
];

describe('devices of one user, offline and online at random', () => {
  it.each(regressions)('%s', async (_name, scenario) => {
    // Four devices are built whatever the scenario's own count, unlike on the real server below.
    const network = await memoryNetwork();
    await runScenario(network, scenario);
  });

  it('agree afterwards on every bill, counter, paid mark and edit (in-process server)', async () => {
    await fc.assert(
      fc.asyncProperty(scenarioArbitrary(), async (scenario) => {
        const network = await memoryNetwork();
        await runScenario(network, scenario);
      }),
      { numRuns: longRuns > 0 ? longRuns : 200 },
    );
  });

  describe('on the real server', () => {
    let server: TestServer | undefined;

    // Started once for the whole block and shared by its tests; each test closes only its own
    // network.
    beforeAll(async () => {
      server = await TestServer.start();
    });

    afterAll(async () => {
      await server?.stop();
    });

    it.each(regressions)('%s', async (_name, scenario) => {
      const network = await serverNetwork(server as TestServer, scenario.devices);
      try {
        await runScenario(network, scenario);
      } finally {
        // Also runs when the scenario fails, so its sockets don't stay open into the next test.
        await network.close();
      }
    });

    it('agree afterwards as well', async () => {
      const started = server as TestServer;
      // Real connections are slow, so this search is smaller: 6 runs normally and a tenth of a
      // long search, rounded up, so 205 gives 21. `endOnFailure` stops at the first failing
      // scenario instead of replaying ever smaller ones.
      await fc.assert(
        fc.asyncProperty(scenarioArbitrary({ maxDevices: 3, maxActions: 14 }), async (scenario) => {
          const network = await serverNetwork(started, scenario.devices);
          try {
            await runScenario(network, scenario);
          } finally {
            await network.close();
          }
        }),
        { numRuns: longRuns > 0 ? Math.ceil(longRuns / 10) : 6, endOnFailure: true },
      );
    });
  });
});
