import type { LanguageCode, LanguageContext } from '../../platform/context';

// The CLDR short numeric date (skeleton yMd) of en and pt, written out so that every engine shows
// the same text: Hermes on iOS formats dates through the system and cannot split them into parts.
const shortDates: Readonly<
  Record<LanguageCode, (day: number, month: number, year: number) => string>
> = {
  en: (day, month, year) => `${month}/${day}/${year}`,
  pt: (day, month, year) => `${twoDigits(day)}/${twoDigits(month)}/${year}`,
};

function twoDigits(n: number): string {
  return String(n).padStart(2, '0');
}

export class DateFormatter {
  /** The local calendar date as the integer yyyyMMdd; the time of day is dropped. */
  static dateTimeToInteger(date: Date): number {
    return date.getFullYear() * 10000 + (date.getMonth() + 1) * 100 + date.getDate();
  }

  /** Local 00:00 of the date a yyyyMMdd integer names. */
  static intToDateTime(dateInteger: number): Date {
    const text = String(dateInteger);
    if (!/^\d{7,}$/.test(text)) {
      throw new RangeError(`${text} is not a yyyyMMdd date integer`);
    }
    const year = Number(text.substring(0, 4));
    const month = Number(text.substring(4, 6));
    const day = Number(text.substring(6));
    return new Date(year, month - 1, day);
  }

  /** The language's short numeric date: 3/5/2024 in English, 05/03/2024 in Portuguese. */
  static dateTimeToString(context: LanguageContext, date: Date): string {
    return shortDates[context.languageCode](
      date.getDate(),
      date.getMonth() + 1,
      date.getFullYear(),
    );
  }
}
