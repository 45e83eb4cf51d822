import { DateFormatter } from '../../../../common_utils';
import { wallClockIn, zonedInstant } from '../../../../platform/calendar';

/** Where the reminders' hour is read: the calendar date of an instant and the instant of a time. */
export interface ReminderZone {
  /** The zone's calendar date (yyyyMMdd) at `now`. */
  today(now: Date): number;
  /** The instant at which the zone's clocks show `hour`:00 on `date` (yyyyMMdd). */
  at(date: number, hour: number): Date;
}

/**
 * The device's own zone. The Date constructor applies its clock changes itself, and needs no
 * named-zone support from Intl, which Hermes on iOS does not fully have.
 */
export const deviceZone: ReminderZone = {
  today: (now) => DateFormatter.dateTimeToInteger(now),
  at: (date, hour) =>
    new Date(Math.floor(date / 10000), (Math.floor(date / 100) % 100) - 1, date % 100, hour),
};

/** A zone by its name ("America/New_York"), for where Intl knows zones fully (not iOS Hermes). */
export function namedZone(timeZone: string): ReminderZone {
  return {
    today: (now) => wallClockIn(now.getTime(), timeZone).date,
    at: (date, hour) => new Date(zonedInstant(date, hour, timeZone)),
  };
}
