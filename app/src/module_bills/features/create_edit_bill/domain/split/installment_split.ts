import Big from 'big.js';

/** A total spread over a series' installments, in whole minor units of the currency. */
export interface InstallmentSplit {
  /** The first installment: an even share plus every minor unit left over. */
  readonly first: number;
  /** Each installment after the first. */
  readonly rest: number;
}

/**
 * Splits `total` into `count` installments that add up to it exactly: each gets the even share
 * rounded down to a minor unit, and what is left over goes to the first (1,000.00 in 3 is
 * 333.34, 333.33, 333.33). Worked in decimals, so the cents never drift through floating point.
 */
export function splitTotal(total: number, count: number, fractionDigits = 2): InstallmentSplit {
  if (!Number.isInteger(count) || count < 1) {
    throw new RangeError(`An installment count must be a whole number from 1, not ${count}`);
  }
  const scale = new Big(10).pow(fractionDigits);
  const units = new Big(total.toString()).times(scale).round(0, Big.roundHalfUp);
  const share = units.div(count).round(0, Big.roundDown);
  const first = units.minus(share.times(count - 1));
  return { first: first.div(scale).toNumber(), rest: share.div(scale).toNumber() };
}
