/** The first date the due date pickers offer. */
export const firstSelectableDate = (): Date => new Date(2010, 0, 1);

/** The last date the due date pickers offer. */
export const lastSelectableDate = (): Date => new Date(2050, 0, 1);

/** Whether the date lies between the first and the last selectable date, both included. */
export function isSelectableDate(date: Date): boolean {
  return (
    date.getTime() >= firstSelectableDate().getTime() &&
    date.getTime() <= lastSelectableDate().getTime()
  );
}

/** The date moved into the selectable range, so a picker never opens outside it. */
export function clampToSelectableRange(date: Date): Date {
  const first = firstSelectableDate();
  const last = lastSelectableDate();
  if (date.getTime() < first.getTime()) return first;
  if (date.getTime() > last.getTime()) return last;
  return date;
}

const pad = (value: number, width: number): string => String(value).padStart(width, '0');

/** The local calendar date as a web date input's value, "2024-03-05". */
export function toDateInputValue(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/**
 * Local 00:00 of a web date input's value; undefined while it is incomplete or names no real day.
 * A real day outside the selectable range is read as it is, so the form can refuse it.
 */
export function fromDateInputValue(value: string): Date | undefined {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (match === null) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, month - 1, day);
  // Set apart, since the constructor reads years 0 to 99 as 1900 to 1999.
  date.setFullYear(year);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return undefined;
  }
  return date;
}
