/*
 * Checks splitTotal by pairing expected splits with a recomputed sum: sumOf adds the first
 * installment to count - 1 of the others in decimals, and that must give back the total to the
 * cent. Further cases cover long totals, another minor unit and refused counts.
 */
import Big from 'big.js';

import { splitTotal } from './installment_split';

/** The series' installments added up in decimals, as the month totals add them. */
function sumOf(first: number, rest: number, count: number): string {
  return new Big(first.toString()).plus(new Big(rest.toString()).times(count - 1)).toFixed(2);
}

describe('splitTotal', () => {
  it.each([
    // total, count, first, rest
    [1000, 3, 333.34, 333.33],
    [0.01, 2, 0.01, 0],
    [100, 7, 14.32, 14.28],
    [100, 4, 25, 25],
    [0.1, 3, 0.04, 0.03],
    [10, 999, 0.02, 0.01],
    [999999999.99, 12, 83333333.36, 83333333.33],
    [9999999999999.99, 3, 3333333333333.33, 3333333333333.33],
    [1234567890123.45, 7, 176366841446.25, 176366841446.2],
    [5, 1, 5, 5],
  ])('%p in %p: first %p, then %p', (total, count, first, rest) => {
    const split = splitTotal(total, count);
    expect(split).toEqual({ first, rest });
    expect(sumOf(split.first, split.rest, count)).toBe(new Big(total.toString()).toFixed(2));
  });

  it('adds up exactly for every count of a 15-digit total', () => {
    const total = 9876543210987.65;
    for (let count = 2; count <= 999; count++) {
      const { first, rest } = splitTotal(total, count);
      expect(sumOf(first, rest, count)).toBe('9876543210987.65');
      // The first never differs from the others by a whole share.
      expect(new Big(first.toString()).minus(rest.toString()).lt(count / 100)).toBe(true);
    }
  });

  it('works in the minor units of the currency', () => {
    // Scale is 1 here: the share is 333 and the first takes 1000 - 666.
    expect(splitTotal(1000, 3, 0)).toEqual({ first: 334, rest: 333 });
  });

  it.each([0, 1.5, -2])('refuses a count of %p', (count) => {
    expect(() => splitTotal(100, count)).toThrow(RangeError);
  });
});
