import { jitteredBackoffMs } from './backoff';

const options = { initialMs: 250, maxMs: 10_000 };

describe('jitteredBackoffMs', () => {
  it.each([
    [0, 0, 0],
    [0, 0.5, 125],
    [0, 0.999_999, 249],
    [1, 0.5, 250],
    [3, 0.5, 1000],
    [5, 0.999_999, 7999],
    // The cap stops doubling at the ceiling, also long after 2 ** failures overflows.
    [6, 0.5, 5000],
    [2000, 0.999_999, 9999],
  ])('after %i failures with a draw of %d waits %i ms', (failures, draw, wait) => {
    expect(jitteredBackoffMs(failures, options, () => draw)).toBe(wait);
  });
});
