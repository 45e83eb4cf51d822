/**
 * The due date of a series' bill: the base date moved forward by whole months, on the base's
 * day of month, or the month's last day when it is shorter. Every position is computed from the
 * base, never from the bill before, so a series on the 31st is on the 31st again after February.
 * Dates are the integer yyyyMMdd.
 */
export function seriesDueDate(baseDueDate: number, months: number): number {
  const baseYear = Math.floor(baseDueDate / 10000);
  const baseMonthIndex = (Math.floor(baseDueDate / 100) % 100) - 1;
  const baseDay = baseDueDate % 100;
  const monthIndex = baseYear * 12 + baseMonthIndex + months;
  const year = Math.floor(monthIndex / 12);
  const month = monthIndex - year * 12 + 1;
  const day = Math.min(baseDay, daysInMonth(year, month));
  return year * 10000 + month * 100 + day;
}

/** Days of a month (1 to 12) of the Gregorian calendar. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** The calendar date `days` after a yyyyMMdd date (before it when negative). */
export function addDays(date: number, days: number): number {
  const utc = new Date(
    Date.UTC(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, (date % 100) + days),
  );
  return utc.getUTCFullYear() * 10000 + (utc.getUTCMonth() + 1) * 100 + utc.getUTCDate();
}
