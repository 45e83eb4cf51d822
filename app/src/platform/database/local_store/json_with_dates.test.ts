/*
 * Checks that `stringifyWithDates` and `parseWithDates` undo each other for values with and
 * without dates, and fixes the exact text that stands for a tagged date.
 */
import { parseWithDates, stringifyWithDates } from './json_with_dates';

const at = new Date('2026-03-14T09:26:53.589Z');

describe('JSON with dates', () => {
  it.each([
    ['a date field', { lastLogin: at, name: 'Ana' }],
    ['a date in a nested map', { history: { paidAt: at } }],
    ['dates in a list', { paidAt: [at, new Date(0)] }],
    ['a date alone', at],
    ['text that looks like a date, which stays text', { note: at.toISOString() }],
    ['a map with a $date field among others', { $date: 'x', other: 1 }],
    ['no dates at all', { value: 12.5, paid: false, tags: ['a'], nothing: null }],
  ])('round-trips %s', (_case, value) => {
    expect(parseWithDates(stringifyWithDates(value))).toEqual(value);
  });

  it('reads what the Firestore write queue has kept', () => {
    const kept = '{"lastLogin":{"$date":"2026-03-14T09:26:53.589Z"},"name":"Ana"}';
    expect(parseWithDates(kept)).toEqual({ lastLogin: at, name: 'Ana' });
    // Compares the text itself, key order included: a new format that still round-trips passes the
    // cases above but fails here.
    expect(stringifyWithDates({ lastLogin: at, name: 'Ana' })).toBe(kept);
  });
});
