// Calendar arithmetic on yyyyMMdd integers, shared with the server so both agree on series dates.
export {
  addDays,
  daysInMonth,
  seriesDueDate,
  wallClockIn,
  zonedInstant,
} from '@tallybook/protocol';
