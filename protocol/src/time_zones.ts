/**
 * Wall-clock time in a named time zone ("America/Sao_Paulo"), through the platform's Intl. For
 * the server and tests: Hermes on iOS lacks `formatToParts`, so phones use their own zone.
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
  const parts: Record<string, number> = {};
  for (const part of formatOf(timeZone).formatToParts(instantMs)) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  return {
    date: parts.year * 10000 + parts.month * 100 + parts.day,
    hour: parts.hour,
    minute: parts.minute,
  };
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
