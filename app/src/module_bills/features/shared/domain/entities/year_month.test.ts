/*
 * Checks how YearMonth reads, steps, writes and names months, with many cases at the turn of a
 * year. A month outside 1 to 12 is kept as given in the object and rolls over only when it is
 * stepped, written or named.
 */
import { FormatError } from '../../../../../common_utils';
import { YearMonth } from './year_month';

const month = (year: number, monthOfYear: number) => new YearMonth({ year, month: monthOfYear });

describe('YearMonth', () => {
  // Gives the real clock back after the test that fakes it, even when that test fails.
  afterEach(() => {
    jest.useRealTimers();
  });

  it.each([
    ['202403', month(2024, 3)],
    ['202412', month(2024, 12)],
    ['199901', month(1999, 1)],
  ])('reads the text %j', (text, expected) => {
    expect(YearMonth.fromString(text).equals(expected)).toBe(true);
  });

  // For '2024' the month part is empty, which the digit check refuses; otherwise it would become
  // month 0.
  it.each(['', '2024', 'abcd03', '2024xy'])('refuses the text %j, which names no month', (text) => {
    expect(() => YearMonth.fromString(text)).toThrow(FormatError);
  });

  it.each([
    [month(2024, 3), month(2024, 4), month(2024, 2)],
    [month(2024, 12), month(2025, 1), month(2024, 11)],
    [month(2025, 1), month(2025, 2), month(2024, 12)],
  ])('%o is followed by %o and preceded by %o', (current, next, previous) => {
    expect(YearMonth.nextYearMonth(current).equals(next)).toBe(true);
    expect(YearMonth.previousYearMonth(current).equals(previous)).toBe(true);
  });

  // Months are counted as year * 12 + month - 1. For 2024 and 13 that is 24300, which is 2025 * 12
  // with remainder 0, so January 2025. For 2024 and -12 it is 24275, which is 2022 * 12 + 11, so
  // December 2022.
  it.each([
    [month(2024, 3), 202403, '202403'],
    [month(2024, 13), 202501, '202501'],
    [month(2024, 0), 202312, '202312'],
    [month(2024, -12), 202212, '202212'],
    [month(2024, 25), 202601, '202601'],
  ])('writes %o as %p and %j, rolled over like a calendar date', (value, integer, text) => {
    expect(value.toInt()).toBe(integer);
    expect(value.toMonthText()).toBe(text);
  });

  // Month 13 plus one is 14, which lands on February 2025, so the result's own fields are in
  // range.
  it('steps from an out-of-range month to a normal one', () => {
    const next = YearMonth.nextYearMonth(month(2024, 13));
    expect([next.year, next.month]).toEqual([2025, 2]);
  });

  it.each([
    [1, 'January'],
    [3, 'March'],
    [9, 'September'],
    [12, 'December'],
    [13, 'January'],
  ])('names month %p %j', (monthOfYear, name) => {
    expect(month(2024, monthOfYear).toStringMonth()).toBe(name);
  });

  it('takes the current month from the local clock', () => {
    // The last minute of a year shows both the shift from 0-based months, 11 to 12, and the change
    // of year a minute later.
    jest.useFakeTimers({ now: new Date(2024, 11, 31, 23, 59) });
    expect(YearMonth.actualYearMonth().equals(month(2024, 12))).toBe(true);
    jest.setSystemTime(new Date(2025, 0, 1));
    expect(YearMonth.actualYearMonth().equals(month(2025, 1))).toBe(true);
  });

  it('takes the month of a calendar date', () => {
    expect(YearMonth.fromDate(new Date(2024, 1, 29)).equals(month(2024, 2))).toBe(true);
  });

  it('is equal by year and month', () => {
    expect(month(2024, 3).equals(month(2024, 3))).toBe(true);
    expect(month(2024, 3).equals(month(2023, 3))).toBe(false);
    expect(month(2024, 3).equals(month(2024, 4))).toBe(false);
  });
});
