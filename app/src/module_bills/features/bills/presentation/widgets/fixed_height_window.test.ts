/*
 * Pins down which cells are drawn for offsets inside the list, at its ends and beyond them, and
 * for lists too short to fill the scroller.
 */
import { cellWindowOf } from './fixed_height_window';

describe('cellWindowOf', () => {
  // Cells of 65 px in a scroller of 520 px: eight cells in view at a time.
  const at = (offset: number, count = 10_000, viewHeight = 520) =>
    cellWindowOf({ offset, viewHeight, cellHeight: 65, count, ahead: 8, behind: 4 });

  // At offset 100, cell 1 is cut by 35 px, so nine cells (1 to 9) are in view and 8 ahead gives
  // 17. In the middle, cells 5000 to 5007 widen to 4996 and 5015.
  it.each([
    ['the top', 0, 10_000, { first: 0, last: 15 }],
    ['a cell cut at the top', 100, 10_000, { first: 0, last: 17 }],
    ['the middle', 65 * 5000, 10_000, { first: 4996, last: 5015 }],
    ['the end', 65 * 10_000 - 520, 10_000, { first: 9988, last: 9999 }],
    ['past the end (a list made shorter under it)', 65 * 10_000, 100, { first: 88, last: 99 }],
    ['above the top (overscroll)', -200, 10_000, { first: 0, last: 15 }],
    ['a list shorter than its scroller', 0, 3, { first: 0, last: 2 }],
  ])('draws the cells in view and around them at %s', (_, offset, count, expected) => {
    expect(at(offset, count)).toEqual(expected);
  });

  it('draws nothing of an empty list, and one cell before the scroller has a height', () => {
    expect(at(0, 0)).toEqual({ first: 0, last: -1 });
    expect(
      cellWindowOf({ offset: 0, viewHeight: 0, cellHeight: 65, count: 50, ahead: 0, behind: 0 }),
    ).toEqual({
      first: 0,
      last: 0,
    });
  });
});
