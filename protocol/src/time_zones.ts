/**
 * Wall-clock time in a named time zone ("America/Sao_Paulo"), through the platform's Intl. Read
 * from `format` alone, which every engine has. Phones still plan in their own zone: Hermes does
 * not know every zone's name.
 */
const formats = new Map<string, Intl.DateTimeFormat>();

function formatOf(timeZone: string): Intl.DateTimeFormat {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    formats.set(timeZone, format);
  }
  return format;
}

/** True when the platform knows the zone's name. */
export function isTimeZoneName(timeZone: string): boolean {
  try {
    formatOf(timeZone);
    return true;
  } catch {
    return false;
  }
}

/** The local calendar date (yyyyMMdd), hour and minute of an instant in the zone. */
export function wallClockIn(
  instantMs: number,
  timeZone: string,
): { date: number; hour: number; minute: number } {
  // en-US with numeric fields and a 23-hour clock reads "3/15/2024, 08:30".
  const text = formatOf(timeZone).format(instantMs);
  const match = /(\d+)\D+(\d+)\D+(\d+)\D+(\d+)\D+(\d+)/.exec(text);
  if (!match) throw new RangeError(`Cannot read the time "${text}" in ${timeZone}`);
  const [month, day, year, hour, minute] = match.slice(1).map(Number);
  return { date: year * 10000 + month * 100 + day, hour: hour % 24, minute };
}

function offsetMs(instantMs: number, timeZone: string): number {
  const { date, hour, minute } = wallClockIn(instantMs, timeZone);
  const wall = Date.UTC(
    Math.floor(date / 10000),
    (Math.floor(date / 100) % 100) - 1,
    date % 100,
    hour,
    minute,
  );
  return wall - Math.floor(instantMs / 60000) * 60000;
}

/**
 * The instant at which the zone's clocks show `hour`:00 on `date` (yyyyMMdd). An hour skipped by
 * a clock change falls on the first instant after the gap.
 */
export function zonedInstant(date: number, hour: number, timeZone: string): number {
  const wall = Date.UTC(
    Math.floor(date / 10000),
    (Math.floor(date / 100) % 100) - 1,
    date % 100,
    hour,
  );
  const first = wall - offsetMs(wall, timeZone);
  const second = offsetMs(first, timeZone);
  return second === offsetMs(wall, timeZone) ? first : Math.max(first, wall - second);
}
