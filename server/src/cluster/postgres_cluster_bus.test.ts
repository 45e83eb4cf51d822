/*
 * Tries the bus against a real PostgreSQL, with two buses on one database standing for two
 * servers. `ear` records what a bus hears and lets a test wait for a count, since a notification
 * may arrive after `publish` has resolved. Tests subscribe before they publish, because the bus
 * keeps nothing for late listeners. The last two break the listening connection, one by ending it
 * and one by freezing it, and wait for `onGap` before publishing again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { PostgresDatabase } from '../db/postgres_database.ts';
import { openTestDatabase, testPostgresUrl } from '../testing/test_database.ts';
import { maxClusterPayloadBytes } from './cluster_port.ts';
import type { ClusterTopic } from './cluster_port.ts';
import { openPostgresClusterBus } from './postgres_cluster_bus.ts';
import type { PostgresClusterBus } from './postgres_cluster_bus.ts';

/**
 * `false` lets the suite run; without the URL this is the reason reported for skipping it.
 */
const skip = testPostgresUrl() === undefined && 'TALLYBOOK_TEST_POSTGRES_URL is not set';

/** What a bus hears, and a way to wait for the next of it. */
function ear(bus: PostgresClusterBus, topics: ClusterTopic[] = ['documents']) {
  // `until` returns this very array and not a copy, so it goes on growing afterwards.
  const heard: string[] = [];
  const waiters: (() => void)[] = [];
  for (const topic of topics) {
    bus.subscribe(topic, (payload) => {
      heard.push(`${topic}:${payload}`);
      // The list is emptied before anyone is woken, so each waiter is called once. One whose count
      // is not reached yet queues itself again in `until`.
      waiters.splice(0).forEach((wake) => wake());
    });
  }
  return {
    heard,
    /** Resolves once `count` messages have been heard in all. */
    async until(count: number): Promise<string[]> {
      while (heard.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return heard;
    },
  };
}

/**
 * Finds the backend by the application name of the listening connection, which contains the bus's
 * id and so tells buses on the same database apart.
 */
async function listenerPid(db: PostgresDatabase, bus: PostgresClusterBus): Promise<number> {
  const row = await db.get<{ pid: number }>(
    'SELECT pid FROM pg_stat_activity WHERE application_name = ?',
    [`tallybook_bus_${bus.serverId}`],
  );
  assert.ok(row, 'the bus is listening');
  return row.pid;
}

describe('the cluster bus on PostgreSQL', { skip }, () => {
  let db: PostgresDatabase;
  const buses: PostgresClusterBus[] = [];
  const open = async () => {
    // With these delays the first retry comes after 5 to 10 ms, where the defaults would wait 100
    // to 200 ms.
    const bus = await openPostgresClusterBus(db, { reconnect: { firstMs: 10, maxMs: 100 } });
    buses.push(bus);
    return bus;
  };
  before(async () => {
    db = (await openTestDatabase()) as PostgresDatabase;
  });
  after(async () => {
    // A closed bus no longer reconnects, so the buses go before the database does.
    await Promise.all(buses.map((bus) => bus.close()));
    await db?.close();
  });

  it('carries a message to the other servers by topic, never back to its sender', async () => {
    const [a, b] = [await open(), await open()];
    const [atA, atB] = [ear(a, ['documents', 'sessions']), ear(b, ['documents', 'sessions'])];
    await a.publish('documents', 'from a');
    await b.publish('sessions', 'from b: ünïcode, "quotes" and \'apostrophes\'');
    // An empty payload still travels as the sender's id and a colon, so it is heard as
    // `documents:` and not dropped.
    await b.publish('documents', '');
    assert.deepEqual(await atA.until(2), [
      'sessions:from b: ünïcode, "quotes" and \'apostrophes\'',
      'documents:',
    ]);
    assert.deepEqual(await atB.until(1), ['documents:from a']);
    // A last message each way comes after everything else that was on its way.
    await a.publish('sessions', 'end');
    await b.publish('sessions', 'end');
    assert.deepEqual((await atA.until(3)).at(-1), 'sessions:end');
    assert.deepEqual(await atB.until(2), ['documents:from a', 'sessions:end']);
    assert.equal(atA.heard.length, 3);
  });

  it('carries the largest payload and refuses a larger one before sending', async () => {
    const [a, b] = [await open(), await open()];
    const atB = ear(b);
    // Two bytes a letter: the limit is in bytes, not characters.
    const largest = 'é'.repeat(maxClusterPayloadBytes / 2);
    // 3,500 letters of two bytes make exactly 7,000 bytes, and the `x` makes 7,001. Counted in
    // characters, 3,501 would have passed.
    await assert.rejects(a.publish('documents', `${largest}x`), RangeError);
    await a.publish('documents', largest);
    // The largest payload is the first thing heard, so the refused one never left.
    assert.deepEqual(await atB.until(1), [`documents:${largest}`]);
  });

  it('comes back after losing its connection, tells of the gap, and hears what follows', async () => {
    const [a, b] = [await open(), await open()];
    const atB = ear(b);
    const gaps = new Promise<void>((resolve) => b.onGap(resolve));
    const ended = await db.all(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE application_name IN (?, ?)`,
      [`tallybook_bus_${a.serverId}`, `tallybook_bus_${b.serverId}`],
    );
    assert.equal(ended.length, 2, 'both buses were listening');
    // `onGap` fires once the new connection is listening, so what is published from here on
    // reaches `b`. There is no need to wait for `a` as well: it publishes through the pool, not
    // through its listening connection.
    await gaps;
    await a.publish('documents', 'after the gap');
    assert.deepEqual(await atB.until(1), ['documents:after the gap']);
  });

  it('takes a connection that stops answering for lost, and comes back', async () => {
    const a = await open();
    // Asked every 20 ms and given 200 ms to answer, a frozen backend is noticed after roughly 220
    // ms; the defaults could take 20 seconds.
    const b = await openPostgresClusterBus(db, {
      reconnect: { firstMs: 10, maxMs: 100 },
      heartbeat: { everyMs: 20, timeoutMs: 200 },
    });
    buses.push(b);
    const atB = ear(b);
    const gaps = new Promise<void>((resolve) => b.onGap(resolve));
    // A frozen backend keeps its socket open, as one behind a dead route does.
    const frozen = await listenerPid(db, b);
    // This signals a local process by its pid, so PostgreSQL has to run on the same machine, under
    // a user this test may signal.
    process.kill(frozen, 'SIGSTOP');
    try {
      await gaps;
    } finally {
      // Thawed even when the wait throws, so that no stopped backend is left behind.
      process.kill(frozen, 'SIGCONT');
    }
    // The frozen backend may still be listed under the same name, so its pid is left out of the
    // search.
    assert.ok(
      await db.get('SELECT pid FROM pg_stat_activity WHERE application_name = ? AND pid <> ?', [
        `tallybook_bus_${b.serverId}`,
        frozen,
      ]),
      'a new connection listens',
    );
    await a.publish('documents', 'after the silence');
    assert.deepEqual(await atB.until(1), ['documents:after the silence']);
  });
});
