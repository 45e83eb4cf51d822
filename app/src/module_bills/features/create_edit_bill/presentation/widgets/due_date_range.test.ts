/*
 * Pins the edges of the date helpers: which strings count as a day, which days are selectable, how
 * a date is written and where a picker opens. All dates are built from local parts, so the
 * expectations hold in any time zone.
 */
import {
  clampToSelectableRange,
  fromDateInputValue,
  isSelectableDate,
  toDateInputValue,
} from './due_date_range';

describe('web date input values', () => {
  // Days outside the range still parse; 2023-02-29 does not, because it rolls over to 1 March and
  // no longer matches its own parts.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2010-01-01', new Date(2010, 0, 1)],
    ['2050-01-01', new Date(2050, 0, 1)],
    ['2009-12-31', new Date(2009, 11, 31)],
    ['2050-01-02', new Date(2050, 0, 2)],
    ['0002-03-05', new Date(new Date(2000, 2, 5).setFullYear(2))],
    ['2023-02-29', undefined],
    ['2024-13-01', undefined],
    ['2024-03', undefined],
    ['', undefined],
  ])('%p reads as %p', (value, expected) => {
    expect(fromDateInputValue(value)).toEqual(expected);
  });

  // The upper limit is a moment, not a whole day: one minute past midnight on it is already
  // outside.
  it.each([
    [new Date(2009, 11, 31, 23, 59), false],
    [new Date(2010, 0, 1), true],
    [new Date(2050, 0, 1), true],
    [new Date(2050, 0, 1, 0, 1), false],
  ])('%p is selectable: %p', (date, expected) => {
    expect(isSelectableDate(date)).toBe(expected);
  });

  it('writes a local date padded, whatever its time of day', () => {
    expect(toDateInputValue(new Date(2024, 2, 5, 23, 59))).toBe('2024-03-05');
  });

  it.each([
    [new Date(2001, 5, 1), new Date(2010, 0, 1)],
    [new Date(2030, 5, 1), new Date(2030, 5, 1)],
    [new Date(2070, 5, 1), new Date(2050, 0, 1)],
  ])('opens a picker for %p at %p', (date, expected) => {
    expect(clampToSelectableRange(date)).toEqual(expected);
  });
});
