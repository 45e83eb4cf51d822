/*
 * Checks that an answer kept in memory stays identical to running its query again. Documents are
 * written through a real store on a migrated test database, and the store's change events are fed
 * into the live answers. After each write the answer's text is compared with a fresh run, so
 * membership, order and encoding are all covered at once. Two smaller cases cover repeated or
 * irrelevant changes, and an order that memory cannot reproduce.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { QueryInput } from '@tallybook/protocol';

import { runMigrations } from '../db/migrate.ts';
import type { SqlDatabase } from '../db/sql_port.ts';
import { bill, installment } from '../testing/document_server.ts';
import { openTestDatabase } from '../testing/test_database.ts';
import { answerOrder, encodedEntry, LiveAnswer } from './live_answer.ts';
import { documentMigrations } from './migrations.ts';
import { DocumentStore } from './store.ts';

let db: SqlDatabase;
let store: DocumentStore;
/**
 * Never reset between tests, so each step gets its own operation id. The store keeps the first
 * answer to each id, and a reused one would count as a retry and not as a new write.
 */
let op = 0;

beforeEach(async () => {
  db = await openTestDatabase();
  await runMigrations(db, documentMigrations);
  store = new DocumentStore(db);
});
afterEach(async () => {
  await db.close();
});

const expenses = 'users/alice/expenses';
/**
 * Prepared queries and answers are matched to this list by index, and a failing comparison names
 * that index. The second test takes the first entry as its month query, so that one has to stay in
 * front.
 */
const queries: readonly QueryInput[] = [
  {
    collection: expenses,
    where: [{ field: 'yearMonth', op: '==', value: '202403' }],
    orderBy: [{ field: 'dueDate' }, { field: 'description' }],
  },
  {
    collection: expenses,
    where: [{ field: 'paid', op: '==', value: false }],
    orderBy: [{ field: 'dueDate' }],
  },
  { collection: expenses, orderBy: [{ field: 'dueDate', direction: 'desc' }] },
  { collection: expenses },
  // Nullable fields, ordered both ways: where the null values go differs between databases.
  { collection: expenses, orderBy: [{ field: 'installmentNumber' }] },
  { collection: expenses, orderBy: [{ field: 'installmentUuid', direction: 'desc' }] },
  {
    collection: expenses,
    where: [{ field: 'installmentUuid', op: '==', value: null }],
    orderBy: [{ field: 'description', direction: 'desc' }],
  },
  {
    collection: expenses,
    where: [{ field: 'description', op: '>=', value: 'Internet' }],
    orderBy: [{ field: 'description' }],
  },
  {
    collection: expenses,
    where: [{ field: 'value', op: '>=', value: -5 }],
    orderBy: [{ field: 'paid', direction: 'desc' }, { field: 'value' }],
  },
  {
    collection: 'users/alice/installments',
    orderBy: [{ field: 'repeatNext' }],
  },
];

/**
 * The key that is present names the operation, and its value is the document's id.
 */
type Step =
  | { readonly set: string; readonly data: Record<string, unknown> }
  | { readonly update: string; readonly data: Record<string, unknown> }
  | { readonly delete: string };

// Each step is written through the store; after each, every kept answer must read as a fresh run.
const steps: readonly { readonly name: string; readonly step: Step }[] = [
  { name: 'a bill into the month', step: { set: 'b', data: bill({ description: 'Gas' }) } },
  {
    name: 'a tie on due date, broken by description',
    step: { set: 'a', data: bill({ description: 'Electricity' }) },
  },
  {
    name: 'a full tie, broken by id',
    step: { set: 'c', data: bill({ description: 'Gas' }) },
  },
  {
    name: 'a bill outside every filter but the broad ones',
    step: { set: 'z', data: bill({ yearMonth: '202404', dueDate: 20240401, paid: true }) },
  },
  { name: 'paid: out of the unpaid list', step: { update: 'b', data: { paid: true } } },
  {
    name: 'moved out of the month',
    step: { update: 'a', data: { yearMonth: '202405', dueDate: 20240501 } },
  },
  {
    name: 'moved into the month and to its front',
    step: { update: 'z', data: { yearMonth: '202403', dueDate: 20240301 } },
  },
  {
    name: 'the order changes within the month',
    step: { update: 'c', data: { dueDate: 20240331 } },
  },
  {
    name: 'a series bill: null fields become text',
    step: {
      set: 's1',
      data: bill({ installmentUuid: 'series-1', installmentNumber: '1/3', description: 'Phone' }),
    },
  },
  {
    name: 'text in byte order: capitals, accents and emoji',
    step: { set: 'u', data: bill({ description: 'água 💡', installmentNumber: 'Z', value: -3.5 }) },
  },
  { name: 'a text bound met exactly', step: { update: 'u', data: { description: 'Internet' } } },
  {
    name: 'a text bound missed by a capital',
    step: { update: 'u', data: { description: 'INTERNET' } },
  },
  {
    name: 'a number bound met and missed',
    step: { update: 's1', data: { value: -5, installmentNumber: null } },
  },
  { name: 'below the number bound', step: { update: 's1', data: { value: -5.01 } } },
  {
    name: 'a rewrite that changes nothing',
    step: { set: 'c', data: bill({ description: 'Gas', dueDate: 20240331 }) },
  },
  { name: 'a bill deleted', step: { delete: 'b' } },
  { name: 'a missing bill deleted', step: { delete: 'nothing' } },
  { name: 'the last of the month deleted', step: { delete: 'z' } },
  { name: 'an installment', step: { set: 'i1', data: installment() } },
];

/**
 * Success is asserted for every step, so deleting a document that does not exist must also come
 * back as ok.
 */
async function apply(step: Step): Promise<void> {
  const opId = `op-${++op}`;
  const request =
    'set' in step
      ? { opId, op: 'set', path: pathOf(step.set), data: step.data }
      : 'update' in step
        ? { opId, op: 'update', path: pathOf(step.update), data: step.data }
        : { opId, op: 'delete', path: pathOf(step.delete) };
  const outcome = await store.write('alice', request);
  assert.equal(outcome.ok, true, JSON.stringify(outcome));
}

/**
 * The first letter picks the collection: `i1` becomes `users/alice/installments/i1`, while `b`
 * goes under expenses. A bill's id must therefore not start with `i`.
 */
function pathOf(id: string): string {
  return id.startsWith('i') ? `users/alice/installments/${id}` : `${expenses}/${id}`;
}

describe('a live answer', () => {
  it('reads as a fresh run of its query after every kind of change', async () => {
    // Answers begin from these, text of several bytes a character among them.
    for (const [id, description] of [
      ['m', 'Água 💡'],
      ['n', 'Water'],
    ]) {
      // Stored before any answer exists, so these reach the answers through the constructor, which
      // cuts entries out of one shared buffer by byte length. `Água 💡` is 7 UTF-16 units but 10
      // bytes, so cutting by string length would misplace the entries after it.
      await store.write('alice', {
        opId: `first-${id}`,
        op: 'set',
        path: `${expenses}/${id}`,
        data: bill({ description, dueDate: 20240315 }),
      });
    }
    const prepared = queries.map((input) => store.prepareQuery('alice', input));
    const answers = await Promise.all(prepared.map((query) => store.liveAnswer(query)));
    // The comparison below follows directly on the awaited write, so it relies on this listener
    // having run by the time the write resolves.
    store.onChange((change) => {
      for (const [index, answer] of answers.entries()) {
        // A change carries no collection into `apply`, and the installments query has no filter:
        // without this check it would take in every expense.
        if (change.collection !== prepared[index].collection) continue;
        // True also covers changes that leave the answer alone; false would mean that there is no
        // usable order. For a deletion the entry callback is never called, so `{}` is not encoded.
        assert.equal(
          answer.apply(change, () => encodedEntry(change.id, change.after ?? {})),
          true,
        );
      }
    });
    // Steps build on the documents left by earlier ones, so their order matters: `z` starts
    // outside the month, is moved into it, and is later deleted from it.
    for (const { name, step } of steps) {
      await apply(step);
      for (const [index, query] of prepared.entries()) {
        assert.equal(answers[index].toText(), await store.run(query), `${name}: query ${index}`);
      }
    }
  });

  it('takes a change again, or one it never held, without a difference', async () => {
    const query = store.prepareQuery('alice', queries[0]);
    await apply({ set: 'b', data: bill({ description: 'Gas' }) });
    // Read after `b` is stored, so the first change below is one the answer was already built
    // from.
    const answer = await store.liveAnswer(query);
    const changes = [
      { id: 'b', after: bill({ description: 'Gas' }) },
      { id: 'x', after: undefined },
      { id: 'y', after: bill({ yearMonth: '202401' }) },
    ];
    // These go to the answer alone and not to the store. `x` is a deletion of an id it does not
    // hold, and `y` fails the `202403` filter, so neither may alter the text.
    for (const change of changes)
      answer.apply(change, () => encodedEntry(change.id, change.after ?? {}));
    assert.equal(answer.toText(), await store.run(query));
  });

  it('applies nothing where the database orders text otherwise', () => {
    const orderBy = [{ field: 'description', direction: 'asc' } as const];
    const order = answerOrder('postgres', orderBy, false);
    assert.equal(order, undefined);
    // With no filters the bill would match, so the refusal comes from the undefined order alone.
    // The caller then has to run the query again.
    const answer = new LiveAnswer([], orderBy, [], order);
    assert.equal(
      answer.apply({ id: 'b', after: bill() }, () => encodedEntry('b', bill())),
      false,
    );
  });
});
