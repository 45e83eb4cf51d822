import type { LanguageCode, LanguageContext } from '../../platform/context';

const shortDateFormats: Readonly<Record<LanguageCode, Intl.DateTimeFormat>> = {
  en: new Intl.DateTimeFormat('en-US', { year: 'numeric', month: 'numeric', day: 'numeric' }),
  // CLDR pads both in Portuguese already; asking for two digits keeps engines with older data in line.
  pt: new Intl.DateTimeFormat('pt-BR', { year: 'numeric', month: '2-digit', day: '2-digit' }),
};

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
    return shortDateFormats[context.languageCode].format(date);
  }
}
