/*
 * Checks, with three buses on one database, that a message published on one reaches the other two
 * and not its sender.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { ClusterBus } from '../cluster/cluster_port.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import { openTestDatabase, testClusterBus } from './test_database.ts';

describe('the buses of servers that a test runs on one database', () => {
  let db: SqlDatabase;
  const buses: ClusterBus[] = [];
  before(async () => {
    db = await openTestDatabase();
  });
  after(async () => {
    await Promise.all(buses.map((bus) => bus.close()));
    // db is still undefined if opening it failed, and the ?. keeps a second error from joining the
    // first.
    await db?.close();
  });

  it('hear each other and not themselves', async () => {
    for (let i = 0; i < 3; i++) buses.push(await testClusterBus(db));
    const heard = buses.map(() => [] as string[]);
    const all = new Promise<void>((resolve) => {
      buses.forEach((bus, i) =>
        bus.subscribe('messages', (payload) => {
          heard[i]!.push(payload);
          // Delivery comes after publish returns, so the test waits until each list holds two
          // payloads.
          if (heard.every((list) => list.length === 2)) resolve();
        }),
      );
    });
    for (const [i, bus] of buses.entries()) await bus.publish('messages', `from ${i}`);
    await all;
    // Sorted, because the order of arrival is not part of the check.
    assert.deepEqual(
      heard.map((list) => [...list].sort()),
      [
        ['from 1', 'from 2'],
        ['from 0', 'from 2'],
        ['from 0', 'from 1'],
      ],
    );
  });
});
