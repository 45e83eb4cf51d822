/*
 * Pins down the stored text of a creation date and the wider set of ISO 8601 forms accepted when
 * reading it back. Writing yields one UTC form, reading tolerates several, and the last test joins
 * both directions.
 */
import { formatCreationDate, parseCreationDate } from './creation_date_text';

describe('formatCreationDate', () => {
  // Years outside 0 to 9999 take a sign and six digits, so 12345 becomes +012345, while 42 is
  // padded to 0042.
  it.each([
    ['2023-04-05T06:07:08.009Z', '2023-04-05 06:07:08.009Z'],
    ['2024-12-31T23:59:59.999Z', '2024-12-31 23:59:59.999Z'],
    ['0042-01-02T03:04:05.000Z', '0042-01-02 03:04:05.000Z'],
    ['+012345-06-07T00:00:00.000Z', '+012345-06-07 00:00:00.000Z'],
  ])('writes %s as %s', (iso, text) => {
    expect(formatCreationDate(new Date(iso))).toBe(text);
  });
});

describe('parseCreationDate', () => {
  // An offset is subtracted to reach UTC: 06:07:08.5+02:00 gives 04:07:08.500, and -0330 adds 210
  // minutes, giving 09:37:08. 24:00 on 29 February rolls over to 1 March.
  it.each([
    ['2023-04-05 06:07:08.009Z', '2023-04-05T06:07:08.009Z'],
    ['2023-04-05T06:07:08.009Z', '2023-04-05T06:07:08.009Z'],
    ['2023-04-05 06:07:08.009123Z', '2023-04-05T06:07:08.009Z'],
    ['2023-04-05T06:07:08Z', '2023-04-05T06:07:08.000Z'],
    ['2023-04-05T06:07Z', '2023-04-05T06:07:00.000Z'],
    ['2023-04-05T06:07:08.5+02:00', '2023-04-05T04:07:08.500Z'],
    ['2023-04-05T06:07:08-0330', '2023-04-05T09:37:08.000Z'],
    ['20230405T060708Z', '2023-04-05T06:07:08.000Z'],
    ['2024-02-29T24:00:00Z', '2024-03-01T00:00:00.000Z'],
    ['0042-01-02 03:04:05.000Z', '0042-01-02T03:04:05.000Z'],
    ['+012345-06-07 00:00:00.000Z', '+012345-06-07T00:00:00.000Z'],
  ])('reads %s as the instant %s', (text, iso) => {
    expect(parseCreationDate(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without a zone as local time, and a date alone as local midnight', () => {
    // The expected value uses the local `Date` constructor, so the test holds in any time zone;
    // month 3 is April.
    expect(parseCreationDate('2023-04-05 06:07:08.009')?.getTime()).toBe(
      new Date(2023, 3, 5, 6, 7, 8, 9).getTime(),
    );
    expect(parseCreationDate('2023-04-05')?.getTime()).toBe(new Date(2023, 3, 5).getTime());
  });

  // The last text matches the pattern and has valid fields, but its year exceeds the range of
  // `Date`, so the final NaN check rejects it.
  it.each([
    'yesterday',
    '2023-04-05X06:07:08Z',
    '2023-13-01T00:00:00Z',
    '2023-02-29T00:00:00Z',
    '2023-04-05T25:00:00Z',
    '2023-04-05T24:00:01Z',
    '2023-04-05T06:60:00Z',
    '2023-04-05T06:07:08+24:00',
    '2023-04-05T06:07:08.Z',
    ' 2023-04-05T06:07:08Z',
    '+999999-01-01T00:00:00Z',
  ])('reads %j as no date', (text) => {
    expect(parseCreationDate(text)).toBeUndefined();
  });

  it.each(['2023-04-05T06:07:08.009Z', '1969-12-31T23:59:59.999Z', '2000-02-29T12:00:00.000Z'])(
    'gives back the same instant it wrote for %s',
    (iso) => {
      const date = new Date(iso);
      expect(parseCreationDate(formatCreationDate(date))?.getTime()).toBe(date.getTime());
    },
  );
});
