// Runs in a process of its own that loads only the shared schemas: their English messages must
// not depend on some other module of the server having loaded the full schema library first.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  billDocumentSchema,
  querySchema,
  userProfileSchema,
  writeRequestSchema,
} from '@tallybook/protocol';
import { partial } from 'zod/mini';

import { Refusal } from './outcome.ts';
import { failureStatus } from './routes.ts';
import { parseOrThrow } from './validation.ts';

/**
 * Each bill case spreads this and breaks a single field. Only the first issue reaches the refusal,
 * so a second bad field here could take the place of the one under test.
 */
const bill = {
  uuid: null,
  installmentUuid: null,
  installmentNumber: null,
  description: 'Rent',
  value: 1200,
  dueDate: 20240305,
  yearMonth: '202403',
  paid: false,
  billType: 0,
};

/**
 * Turns the throw of `run` into a plain pair that the cases can compare, after checking its class
 * and code. An error of another kind fails the assertion instead of being compared.
 */
function refusal(run: () => unknown): { message: string; field?: string } {
  try {
    run();
  } catch (error) {
    assert.ok(error instanceof Refusal);
    // The status table from the routes ties the code to 400, as no server runs here.
    assert.equal(failureStatus[error.failure.code], 400);
    assert.equal(error.failure.code, 'invalid-argument');
    return { message: error.failure.message, field: error.failure.field };
  }
  // Stands after the try block, since inside it the catch would take this failure for a wrong kind
  // of error.
  assert.fail('the value was accepted');
}

describe('the 400 answer of a value a schema refuses', () => {
  // Name, call, expected message, expected field. The calls are wrapped in functions so that they
  // throw inside `refusal`, not while this table is built.
  const cases: readonly [string, () => unknown, string, string | undefined][] = [
    [
      'text too long',
      () => parseOrThrow(billDocumentSchema, { ...bill, description: 'x'.repeat(501) }, ['data']),
      'Too big: expected string to have <=500 characters',
      'data.description',
    ],
    [
      'wrong type',
      () => parseOrThrow(billDocumentSchema, { ...bill, value: '12' }),
      'Invalid input: expected number, received string',
      'value',
    ],
    [
      'not a whole number',
      () => parseOrThrow(billDocumentSchema, { ...bill, billType: 1.5 }),
      'Invalid input: expected int, received number',
      'billType',
    ],
    [
      'not a calendar date',
      () => parseOrThrow(billDocumentSchema, { ...bill, dueDate: 20240230 }),
      'Must be a calendar date written as yyyyMMdd',
      'dueDate',
    ],
    [
      'an unknown field',
      () => parseOrThrow(querySchema, { collection: 'users/u/expenses', limit: 3 }),
      'Unknown field "limit"',
      'limit',
    ],
    [
      'a value out of range in a partial document',
      () => parseOrThrow(partial(userProfileSchema), { timeZone: 15 }, ['data']),
      'Too big: expected number to be <=14',
      'data.timeZone',
    ],
    [
      'a currency that is not a code',
      () => parseOrThrow(partial(userProfileSchema), { currency: 'euro' }, ['data']),
      'Must be "" or a currency code such as "EUR"',
      'data.currency',
    ],
    [
      'a number format the app does not know',
      () => parseOrThrow(partial(userProfileSchema), { numberFormat: "1'234.56" }, ['data']),
      'Must be "" or one of "1,234.56", "1.234,56", "1 234,56"',
      'data.numberFormat',
    ],
    [
      'a write without its data',
      () => parseOrThrow(writeRequestSchema, { opId: 'op-1', op: 'set', path: 'users/u' }),
      'Required',
      'data',
    ],
    [
      'a missing field',
      () => parseOrThrow(writeRequestSchema, { op: 'delete', path: 'users/u' }),
      'Invalid input: expected string, received undefined',
      'opId',
    ],
  ];
  for (const [name, run, message, field] of cases) {
    it(`names the field and says what is wrong: ${name}`, () => {
      // With prefix ['data'] and issue path ['description'] the field is 'data.description'. For
      // the unknown key the schema's own path is empty, and `invalidArgument` adds the key, which
      // gives 'limit'.
      assert.deepEqual(refusal(run), { message, field });
    });
  }
});
