/*
 * Checks the yyyyMMdd integer in both directions, then the short date text in both languages. The
 * dates are built with the local-time Date constructor, as the formatter itself does, so both
 * sides of a comparison share the machine's time zone.
 */
import type { LanguageContext } from '../../platform/context';
import { DateFormatter } from './date_formatter';

describe('DateFormatter', () => {
  // The Date constructor counts months from 0: new Date(2024, 2, 5, 23, 59, 59) is 5 March, and
  // 2024 * 10000 + 3 * 100 + 5 gives 20240305, with the time dropped.
  it.each([
    [new Date(2024, 2, 5, 23, 59, 59), 20240305],
    [new Date(2024, 0, 1), 20240101],
    [new Date(2023, 11, 31, 12), 20231231],
  ])('writes %p as the date integer %p', (date, expected) => {
    expect(DateFormatter.dateTimeToInteger(date)).toBe(expected);
  });

  it.each([
    [20240305, new Date(2024, 2, 5)],
    [20241231, new Date(2024, 11, 31)],
    [20240229, new Date(2024, 1, 29)],
  ])('reads %p as local midnight of its date', (dateInteger, expected) => {
    const date = DateFormatter.intToDateTime(dateInteger);
    // Two Date objects are never identical under toBe, so their millisecond values are compared.
    expect(date.getTime()).toBe(expected.getTime());
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([0, 0, 0]);
  });

  it('round-trips a date-time to the start of its day', () => {
    const evening = new Date(2024, 9, 27, 21, 30);
    expect(DateFormatter.intToDateTime(DateFormatter.dateTimeToInteger(evening))).toEqual(
      new Date(2024, 9, 27),
    );
  });

  // The first three have fewer than seven digits; the minus sign, the decimal point and "NaN" fail
  // the digits-only pattern.
  it.each([0, 202403, 123, -20240305, 20240305.5, Number.NaN])(
    'refuses the malformed date integer %p',
    (dateInteger) => {
      expect(() => DateFormatter.intToDateTime(dateInteger)).toThrow(RangeError);
    },
  );

  it.each<[LanguageContext, string]>([
    [{ languageCode: 'en' }, '3/5/2024'],
    [{ languageCode: 'pt' }, '05/03/2024'],
  ])('shows 5 March 2024 in the short date of %o as %j', (context, expected) => {
    expect(DateFormatter.dateTimeToString(context, new Date(2024, 2, 5, 18, 45))).toBe(expected);
  });

  it.each([
    new Date(2024, 2, 5),
    new Date(1999, 11, 31),
    new Date(2030, 9, 9),
    new Date(2025, 0, 10),
  ])('shows %p as the locale does', (date) => {
    // Intl in the test engine is the reference for the hand-written patterns.
    const english = new Intl.DateTimeFormat('en-US', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    const portuguese = new Intl.DateTimeFormat('pt-BR', {
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    expect(DateFormatter.dateTimeToString({ languageCode: 'en' }, date)).toBe(english.format(date));
    expect(DateFormatter.dateTimeToString({ languageCode: 'pt' }, date)).toBe(
      portuguese.format(date),
    );
  });
});
