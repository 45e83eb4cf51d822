import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { compareSnapshots, matchesFilters } from '@tallybook/protocol';

import type { DocumentChange, PreparedQuery } from '../documents/index.ts';
import { answerEntry, answerOrder, LiveAnswer } from '../documents/live_answer.ts';
import { bill } from '../testing/document_server.ts';
import { LiveQueries } from './subscriptions.ts';

type Fields = Record<string, unknown>;

const march: PreparedQuery = {
  uid: 'alice',
  collection: 'expenses',
  query: {
    collection: 'users/alice/expenses',
    where: [{ field: 'yearMonth', op: '==', value: '202403' }],
    orderBy: [{ field: 'dueDate', direction: 'asc' }],
  },
};

/**
 * The documents of one collection in memory, standing in for the store; a new answer can be
 * held back, as a query still on its way, while changes go on.
 */
class Collection {
  readonly docs = new Map<string, Fields>();
  private held: (() => void)[] | undefined;

  rows({ query }: PreparedQuery): [string, string][] {
    return [...this.docs]
      .filter(([, data]) => matchesFilters(query.where, data))
      .map(([id, data]) => ({ id, data }))
      .sort(compareSnapshots(query.orderBy))
      .map(({ id, data }) => [id, JSON.stringify(data)]);
  }

  text(query: PreparedQuery): string {
    return `[${this.rows(query)
      .map(([id, json]) => answerEntry(id, json))
      .join(',')}]`;
  }

  /** Answers asked for from now on are read at once and handed out at `release`. */
  holdAnswers(): void {
    this.held = [];
  }

  release(): void {
    for (const hand of this.held ?? []) hand();
    this.held = undefined;
  }

  answer(prepared: PreparedQuery): Promise<LiveAnswer> {
    const { where, orderBy } = prepared.query;
    const answer = new LiveAnswer(
      where,
      orderBy,
      this.rows(prepared),
      answerOrder('sqlite', orderBy, true),
    );
    const held = this.held;
    if (!held) return Promise.resolve(answer);
    return new Promise((resolve) => held.push(() => resolve(answer)));
  }

  /** Stores a document and tells of it as a change, from this server or another. */
  set(id: string, after: Fields | undefined, from: 'here' | 'remote' = 'here'): DocumentChange {
    const before = this.docs.get(id);
    if (after) this.docs.set(id, after);
    else this.docs.delete(id);
    return this.change(id, before, after, from);
  }

  change(
    id: string,
    before: Fields | undefined,
    after: Fields | undefined,
    from: 'here' | 'remote',
  ): DocumentChange {
    return {
      uid: 'alice',
      collection: 'expenses',
      id,
      before,
      after,
      ...(from === 'remote' ? { remote: true } : {}),
    };
  }
}

function setUp() {
  const collection = new Collection();
  const runs: string[] = [];
  const queries = new LiveQueries({
    run: (query) => {
      runs.push('run');
      return Promise.resolve(collection.text(query));
    },
    liveAnswer: (query) => {
      runs.push('answer');
      return collection.answer(query);
    },
    log: { error: () => {} },
  });
  const frames: string[] = [];
  const waiting: (() => void)[] = [];
  const device = {
    send(frame: string | Buffer) {
      frames.push(String(frame));
      waiting.shift()?.();
      return true;
    },
  };
  /** The documents of the next frame the device gets. */
  const nextDocs = async (): Promise<string> => {
    if (frames.length === 0) await new Promise<void>((resolve) => waiting.push(resolve));
    const frame = frames.shift() ?? '';
    return frame.slice(frame.indexOf('"docs":') + '"docs":'.length, -1);
  };
  return { collection, queries, device, nextDocs, runs };
}

const inMarch = (dueDate: number, value = 1) => bill({ dueDate, value, yearMonth: '202403' });

describe('live queries kept in memory', () => {
  it('apply the changes heard while their answer was on its way', async () => {
    const { collection, queries, device, nextDocs } = setUp();
    queries.subscribe(device, 'march', march);
    assert.equal(await nextDocs(), '[]');

    collection.holdAnswers();
    queries.changed(collection.set('a', inMarch(20240310)));
    // Let the re-send ask for its answer, read before the next change.
    await new Promise((resolve) => setImmediate(resolve));
    queries.changed(collection.set('b', inMarch(20240305)));
    collection.release();
    // The answer is sent with the change it missed, and again for the change that came meanwhile.
    assert.equal(await nextDocs(), collection.text(march));
    assert.equal(await nextDocs(), collection.text(march));

    queries.changed(collection.set('a', inMarch(20240301, 2)));
    assert.equal(await nextDocs(), collection.text(march));
  });

  it("run again after another server's change, which may come after a later one of this server", async () => {
    const { collection, queries, device, nextDocs, runs } = setUp();
    queries.subscribe(device, 'march', march);
    await nextDocs();
    queries.changed(collection.set('a', inMarch(20240310)));
    assert.equal(await nextDocs(), collection.text(march));

    // Another server wrote "a" first; this server's write over it was heard before the other's.
    const older = inMarch(20240320, 7);
    const theirs = collection.change('a', inMarch(20240310), older, 'remote');
    queries.changed(collection.set('a', inMarch(20240301, 8)));
    queries.changed(theirs);
    runs.length = 0;
    assert.equal(await nextDocs(), collection.text(march));
    assert.deepEqual(runs, ['answer']);

    // Kept again from that answer on.
    queries.changed(collection.set('b', inMarch(20240302)));
    assert.equal(await nextDocs(), collection.text(march));
    assert.deepEqual(runs, ['answer']);
  });

  it('answer a new subscription from the kept answer', async () => {
    const { collection, queries, device, nextDocs, runs } = setUp();
    queries.subscribe(device, 'march', march);
    await nextDocs();
    queries.changed(collection.set('a', inMarch(20240310)));
    await nextDocs();
    runs.length = 0;
    queries.subscribe(device, 'again', march);
    assert.equal(await nextDocs(), collection.text(march));
    assert.deepEqual(runs, []);
  });
});
