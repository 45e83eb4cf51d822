import { FormatError } from '../../../../../common_utils';

const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
] as const;

/** A month of a year; month runs from 1 to 12, and out-of-range months roll over the year. */
export class YearMonth {
  readonly year: number;
  readonly month: number;

  constructor({ year, month }: { year: number; month: number }) {
    this.year = year;
    this.month = month;
  }

  static actualYearMonth(): YearMonth {
    return YearMonth.fromDate(new Date());
  }

  /** The month of a local calendar date. */
  static fromDate(date: Date): YearMonth {
    return new YearMonth({ year: date.getFullYear(), month: date.getMonth() + 1 });
  }

  /** Reads the "yyyyMM" text: year from the first four characters, month from the rest. */
  static fromString(text: string): YearMonth {
    const yearText = text.substring(0, 4);
    const monthText = text.substring(4);
    if (!/^\d+$/.test(yearText) || !/^\d+$/.test(monthText)) {
      throw new FormatError(`"${text}" is not a yyyyMM month`);
    }
    return new YearMonth({ year: Number(yearText), month: Number(monthText) });
  }

  static nextYearMonth(yearMonth: YearMonth): YearMonth {
    return YearMonth._normalized(yearMonth.year, yearMonth.month + 1);
  }

  static previousYearMonth(yearMonth: YearMonth): YearMonth {
    return YearMonth._normalized(yearMonth.year, yearMonth.month - 1);
  }

  /** The integer yyyyMM, after rolling an out-of-range month over the year. */
  toInt(): number {
    const normalized = YearMonth._normalized(this.year, this.month);
    return normalized.year * 100 + normalized.month;
  }

  /** The six-digit "yyyyMM" text that documents and preferences store. */
  toMonthText(): string {
    return String(this.toInt()).padStart(6, '0');
  }

  /** The English month name, which the screens use as a translation key. */
  toStringMonth(): string {
    return MONTH_NAMES[YearMonth._normalized(this.year, this.month).month - 1];
  }

  equals(other: YearMonth): boolean {
    return other instanceof YearMonth && this.year === other.year && this.month === other.month;
  }

  private static _normalized(year: number, month: number): YearMonth {
    const monthIndex = year * 12 + month - 1;
    const normalizedYear = Math.floor(monthIndex / 12);
    return new YearMonth({ year: normalizedYear, month: monthIndex - normalizedYear * 12 + 1 });
  }
}
