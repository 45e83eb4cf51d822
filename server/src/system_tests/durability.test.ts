/*
 * Runs the server as a separate process, kills it again and again while several clients write, and
 * checks that the store still holds what the clients were told was saved. Each round closes the
 * shared endpoint, kills the current server, copies the clients' counts, reads the store directly,
 * then restarts a server and opens the endpoint again. Clients run alongside and wait at that
 * endpoint while no server is current. After the last round they finish their step, the servers
 * stop cleanly, and the store is compared bill by bill with the final counts.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';

import type { AuthSessionBody } from '@tallybook/protocol';

import { openDatabase } from '../db/database.ts';
import { openPostgresDatabase } from '../db/postgres_database.ts';
import { bill } from '../testing/document_server.ts';
import { testDatabaseUrl } from '../testing/test_database.ts';

const serverRoot = path.resolve(import.meta.dirname, '../..');
const clientCount = 4;
const kills = 8;
const password = 'correct horse';

/** The real server as its own process, started the way an operator starts it. */
class ServerProcess {
  /**
   * Made once and kept, so waiting also works when the process has already ended: the kill in the
   * test's clean-up then returns at once. The value is null when a signal ended the process.
   */
  private readonly exited: Promise<number | null>;

  private constructor(
    private readonly child: ChildProcess,
    readonly url: string,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', (code) => resolve(code)));
  }

  static start(dataDir: string, databaseUrl: string | undefined): Promise<ServerProcess> {
    // The test runner's variables would make the child report to it; ours would change its
    // settings.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(
        ([name]) => !name.startsWith('TALLYBOOK_') && !name.startsWith('NODE_TEST'),
      ),
    );
    const args = ['--import', 'tsx', 'src/main.ts', '--host', '127.0.0.1', '--port', '0'];
    args.push('--data-dir', dataDir, '--web-root', path.join(dataDir, 'no-web-app'));
    args.push('--log-level', 'error');
    if (databaseUrl !== undefined) args.push('--database-url', databaseUrl);
    const child = spawn(process.execPath, args, {
      cwd: serverRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    return new Promise((resolve, reject) => {
      let output = '';
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`the server did not start within 15 s:\n${output}`));
      }, 15_000);
      const read = (chunk: Buffer) => {
        output += String(chunk);
        const match = /tallybook is running at (http:\/\/[^/\s]+)\//.exec(output);
        if (match?.[1] === undefined) return;
        clearTimeout(timer);
        child.stdout?.off('data', read);
        // With no data listener left, the stream must still be drained, or the child could block
        // on a full pipe.
        child.stdout?.resume();
        resolve(new ServerProcess(child, match[1]));
      };
      child.stdout?.on('data', read);
      child.stderr?.on('data', (chunk: Buffer) => {
        output += String(chunk);
      });
      child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`the server exited with ${code} before it ran:\n${output}`));
      });
    });
  }

  /**
   * SIGKILL can't be handled, so the server gets no chance to finish or flush anything. Waiting
   * for the exit matters: the store is read and the server restarted right after this.
   */
  async kill(): Promise<void> {
    this.child.kill('SIGKILL');
    await this.exited;
  }

  /** Asks for a clean stop; answers the exit code. */
  stop(): Promise<number | null> {
    this.child.kill('SIGTERM');
    return this.exited;
  }
}

/** Where the server answers now; undefined while it is down. */
class Endpoint {
  private url: string | undefined;
  private waiting: (() => void)[] = [];

  up(url: string): void {
    this.url = url;
    for (const wake of this.waiting.splice(0)) wake();
  }

  down(): void {
    this.url = undefined;
  }

  async current(): Promise<string> {
    // A loop, since the endpoint may be down again by the time a woken client gets to run.
    while (this.url === undefined) await new Promise<void>((wake) => this.waiting.push(wake));
    return this.url;
  }
}

interface Write {
  readonly opId: string;
  readonly op: 'add' | 'set';
  readonly id: string;
  readonly value: number;
}

/**
 * One device. Step i adds the bill "w-i" (an add applied twice would answer "already-exists")
 * and then sets the bill "counter" to value i. Writes go one at a time, each retried with its
 * own opId until the server answers it.
 */
class Client {
  /** Steps whose add, and whose counter write, were answered 200. */
  ackedAdds = 0;
  ackedCounter = 0;
  attempts = 0;
  readonly unexpected: string[] = [];
  /**
   * The write not yet answered. It outlives a failed attempt, so the retry carries the same opId
   * and the server can recognise it.
   */
  private pending: Write | undefined;

  constructor(
    readonly name: string,
    readonly uid: string,
    private readonly token: string,
  ) {}

  /**
   * The two counts give the position: equal means a new step begins, and adds one ahead means the
   * counter is due. From 3 and 3 comes the add of `w-4` with value 4; its answer makes them 4 and
   * 3, and the next write sets the counter to 4. The adds are never more than one ahead.
   */
  private nextWrite(): Write {
    if (this.ackedAdds === this.ackedCounter) {
      const step = this.ackedAdds + 1;
      return { opId: `${this.name}-add-${step}`, op: 'add', id: `w-${step}`, value: step };
    }
    const step = this.ackedAdds;
    return { opId: `${this.name}-counter-${step}`, op: 'set', id: 'counter', value: step };
  }

  /** Writes until `stopping()` holds at the end of a whole step. */
  async run(endpoint: Endpoint, stopping: () => boolean): Promise<void> {
    while (this.unexpected.length === 0) {
      // Leaving just between steps makes both counts equal at the end, which the final comparison
      // relies on. A pending write has to be answered first, since it may be stored already.
      if (this.pending === undefined && this.ackedAdds === this.ackedCounter && stopping()) return;
      const write = (this.pending ??= this.nextWrite());
      const url = await endpoint.current();
      this.attempts += 1;
      let response: Response;
      try {
        response = await fetch(`${url}/api/documents/write`, {
          method: 'POST',
          headers: { authorization: `Bearer ${this.token}`, 'content-type': 'application/json' },
          body: JSON.stringify({
            opId: write.opId,
            op: write.op,
            path: `users/${this.uid}/expenses/${write.id}`,
            data: bill({ description: `${write.id} of ${this.name}`, value: write.value }),
          }),
          signal: AbortSignal.timeout(5000),
        });
        // Reading the body inside the `try` makes a connection cut halfway through the answer
        // count as unanswered.
        await response.text();
      } catch {
        // Killed under it: the same write goes again once the server is back.
        await sleep(20);
        continue;
      }
      if (response.status !== 200) {
        // Recorded instead of thrown: the run is awaited after the last round, and the final check
        // reports the list with the client's name.
        this.unexpected.push(`${write.opId} answered ${response.status}`);
        return;
      }
      this.pending = undefined;
      if (write.op === 'add') this.ackedAdds = write.value;
      else this.ackedCounter = write.value;
    }
  }
}

interface StoredBill {
  readonly id: string;
  readonly value: number;
  readonly description: string;
}

/**
 * What the store holds for each client, read with no server writing: the SQLite file in the
 * data folder, checked whole, or the PostgreSQL database.
 */
async function readStore(
  dataDir: string,
  databaseUrl: string | undefined,
  clients: readonly Client[],
) {
  let integrity = 'ok';
  let read: (sql: string, uid: string) => Promise<unknown[]>;
  let close: () => Promise<void>;
  if (databaseUrl === undefined) {
    const db = openDatabase(dataDir);
    integrity = String(db.pragma('integrity_check', { simple: true }));
    read = (sql, uid) => Promise.resolve(db.prepare(sql).all(uid));
    close = async () => {
      db.close();
    };
  } else {
    const db = await openPostgresDatabase(databaseUrl, { poolSize: 1 });
    read = (sql, uid) => db.all(sql, [uid]);
    close = () => db.close();
  }
  try {
    const stored = [];
    for (const client of clients) {
      const bills = (await read(
        "SELECT id, json FROM documents WHERE uid = ? AND collection = 'expenses' ORDER BY id",
        client.uid,
      )) as { id: string; json: string }[];
      const ops = (await read(
        'SELECT op_id, status FROM document_ops WHERE uid = ? ORDER BY op_id',
        client.uid,
      )) as { op_id: string; status: number }[];
      stored.push({
        bills: bills.map(({ id, json }): StoredBill => {
          const data = JSON.parse(json) as { value: number; description: string };
          return { id, value: data.value, description: data.description };
        }),
        ops,
      });
    }
    return { integrity, clients: stored };
  } finally {
    await close();
  }
}

type Answered = Pick<Client, 'name' | 'ackedAdds' | 'ackedCounter'>;

/**
 * The bills a client's answered writes promise, plus at most the one write still unanswered;
 * answers how many unanswered writes were stored.
 */
function checkAfterCrash(
  client: Answered,
  stored: readonly StoredBill[],
  opIds: Set<string>,
): number {
  const adds = stored.filter((bill) => bill.id !== 'counter');
  const counter = stored.find((bill) => bill.id === 'counter');
  const label = `${client.name} after a kill`;
  for (let step = 1; step <= client.ackedAdds; step += 1) {
    assert.ok(
      adds.some((bill) => bill.id === `w-${step}` && bill.value === step),
      `${label}: w-${step} lost`,
    );
  }
  // A client has one write in flight at a time, so at most one add can be stored beyond the
  // answered ones.
  assert.ok(adds.length <= client.ackedAdds + 1, `${label}: ${adds.length} adds stored`);
  const counted = counter?.value ?? 0;
  // The counter may be ahead only while its write is the one in flight. With 5 adds and 4 counter
  // writes answered it may be 4 or 5; with 5 and 5 the open write is the add of `w-6`, so it must
  // be 5.
  const inFlightCounter = client.ackedAdds > client.ackedCounter ? 1 : 0;
  assert.ok(
    counted === client.ackedCounter || counted === client.ackedCounter + inFlightCounter,
    `${label}: the counter is ${counted} after ${client.ackedCounter} answered`,
  );
  // A write and its operation record commit together.
  for (const bill of adds) {
    // An add's value is its step, so the opId can be rebuilt from the stored bill; this covers an
    // unanswered add too.
    assert.ok(opIds.has(`${client.name}-add-${bill.value}`), `${label}: ${bill.id} has no record`);
  }
  // Surplus adds plus surplus counter: with 5 and 4 answered, 5 adds stored and the counter at 5,
  // this is 0 + 1 = 1.
  return adds.length - client.ackedAdds + (counted - client.ackedCounter);
}

/**
 * A small generator with 32 bits of state: the same seed gives the same sequence, so the pauses
 * between kills repeat from run to run. `>>> 0` keeps the numbers unsigned, and dividing by 2^32
 * gives a result from 0 up to but not including 1.
 */
function randomSource(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('durability', () => {
  it(
    'keeps every answered write through repeated SIGKILLs and applies no retry twice',
    { timeout: 90_000 },
    async (t) => {
      const dataDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-durability-'));
      const random = randomSource(0x7a11b00c);
      const endpoint = new Endpoint();
      // On PostgreSQL two servers share the database, and each kill moves the devices to the
      // other one; the SQLite file has one server, started again after each kill.
      const databaseUrl = await testDatabaseUrl();
      const start = () => ServerProcess.start(dataDir, databaseUrl);
      const servers = await Promise.all(
        Array.from({ length: databaseUrl === undefined ? 1 : 2 }, () => start()),
      );
      let server = servers[0];
      endpoint.up(server.url);

      try {
        const sessions = await Promise.all(
          Array.from({ length: clientCount }, async (_, index) => {
            const response = await fetch(`${server.url}/api/auth/register`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ email: `client${index}@example.com`, password }),
            });
            assert.equal(response.status, 201);
            return (await response.json()) as AuthSessionBody;
          }),
        );
        const clients = sessions.map(
          (session, index) => new Client(`c${index}`, session.user.uid, session.token),
        );
        let stopping = false;
        const running = clients.map((client) => client.run(endpoint, () => stopping));

        let unanswered = 0;
        for (let round = 0; round < kills; round += 1) {
          // Pauses 150 to 649 ms: a random 0.5 gives 150 + 250 = 400.
          await sleep(150 + Math.floor(random() * 500));
          // Taken down before the kill, so a client whose request breaks waits for the next server
          // instead of retrying the dead address.
          endpoint.down();
          await server.kill();
          // Copied before the read, which awaits: an answer that had already reached a client
          // could otherwise move its counts meanwhile.
          const answered = clients.map(({ name, ackedAdds, ackedCounter }): Answered => ({
            name,
            ackedAdds,
            ackedCounter,
          }));
          const stored = await readStore(dataDir, databaseUrl, clients);
          assert.equal(stored.integrity, 'ok', `integrity after kill ${round + 1}`);
          clients.forEach((client, index) => {
            const { bills, ops } = stored.clients[index] ?? { bills: [], ops: [] };
            unanswered += checkAfterCrash(
              answered[index] ?? client,
              bills,
              new Set(ops.map((op) => op.op_id)),
            );
          });
          // The killed one starts again; the devices go on at the next server in turn.
          const killed = servers.indexOf(server);
          servers[killed] = await start();
          // With one server (0 + 1) % 1 is 0, the one just restarted; with two, killing 0 leads to
          // 1 and killing 1 back to 0.
          server = servers[(killed + 1) % servers.length];
          endpoint.up(server.url);
        }
        stopping = true;
        // The endpoint is up since the last round, so the clients can finish their open steps. The
        // servers must stay up until then.
        await Promise.all(running);
        for (const each of servers) {
          assert.equal(await each.stop(), 0, 'a clean stop exits with 0');
        }

        const final = await readStore(dataDir, databaseUrl, clients);
        assert.equal(final.integrity, 'ok');
        clients.forEach((client, index) => {
          assert.deepEqual(client.unexpected, [], client.name);
          const steps = client.ackedAdds;
          assert.ok(steps > 0, `${client.name} wrote nothing`);
          assert.equal(client.ackedCounter, steps);
          // Comparison is by position, so the list is sorted as text to match the query's order:
          // `counter` first, and `w-10` before `w-2`.
          const expected: StoredBill[] = [
            { id: 'counter', value: steps, description: `counter of ${client.name}` },
            ...Array.from({ length: steps }, (_, i) => ({
              id: `w-${i + 1}`,
              value: i + 1,
              description: `w-${i + 1} of ${client.name}`,
            })),
          ].sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
          assert.deepEqual(final.clients[index]?.bills, expected, client.name);
          // One record per write: no retry was taken for a new write.
          assert.equal(final.clients[index]?.ops.length, 2 * steps, client.name);
          assert.ok(
            final.clients[index]?.ops.every((op) => op.status === 200),
            client.name,
          );
        });
        const written = clients.reduce((sum, client) => sum + 2 * client.ackedAdds, 0);
        const attempts = clients.reduce((sum, client) => sum + client.attempts, 0);
        t.diagnostic(
          `${written} writes over ${kills} kills, ${attempts} attempts, ${unanswered} committed but unanswered at a kill`,
        );
      } finally {
        // Also reached when a check fails midway. Servers that already stopped resolve at once,
        // and the folder goes after the processes that use it have ended.
        await Promise.all(servers.map((each) => each.kill()));
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
  );
});
