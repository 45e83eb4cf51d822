export interface BackoffOptions {
  /** The cap of the first wait; it doubles with each failure in a row. */
  readonly initialMs: number;
  /** The cap never grows past this. */
  readonly maxMs: number;
}

/**
 * "Full jitter": a wait drawn evenly between 0 and a cap that doubles with each failure in a row.
 * After a server restart every device fails at the same moment; spreading each one's next try
 * over the whole window keeps them from all coming back in the same instant, and being
 * stateless (the count of failures is all it needs) it cannot drift into step the way a wait
 * derived from the previous one can.
 *
 * `random` returns a number in [0, 1), as `Math.random` does.
 */
export function jitteredBackoffMs(
  failures: number,
  { initialMs, maxMs }: BackoffOptions,
  random: () => number = Math.random,
): number {
  const cap = Math.min(maxMs, initialMs * 2 ** Math.max(0, failures));
  return Math.floor(random() * cap);
}
