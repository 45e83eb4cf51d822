/*
 * Runs the export use case on bills inserted into a test world and checks the dates, count and
 * file name that come back.
 */
import { billOf, billsWorld } from '../../../../testing';
import { YearMonth } from '../../../shared/domain/entities';
import { ExportBillsCsvUseCase } from './export_bills_csv_usecase';

describe('ExportBillsCsvUseCase', () => {
  it.each([
    [
      'all bills',
      undefined,
      ['2023-12-31', '2024-01-01', '2024-03-31', '2024-04-01'],
      'tallybook-all.csv',
    ],
    [
      'the months of a range, both ends included',
      {
        from: new YearMonth({ year: 2024, month: 1 }),
        to: new YearMonth({ year: 2024, month: 3 }),
      },
      ['2024-01-01', '2024-03-31'],
      'tallybook-202401-202403.csv',
    ],
  ])('writes %s, by due date', async (_case, range, dates, fileName) => {
    const world = await billsWorld();
    // Inserted out of date order, with days on both sides of each range end: 31 December gives
    // 202312 and 1 April 202404, just outside 202401 to 202403.
    for (const dueDate of [
      new Date(2024, 3, 1),
      new Date(2024, 0, 1),
      new Date(2023, 11, 31),
      new Date(2024, 2, 31),
    ]) {
      world.insertBill.call(billOf({ dueDate }));
    }

    const file = await new ExportBillsCsvUseCase({ repository: world.bills }).call(range);

    // trim drops the final CRLF and slice the header; the date is the first field, so a plain
    // split on commas finds it.
    const rows = file.text.trim().split('\r\n').slice(1);
    expect(rows.map((row) => row.split(',')[0])).toEqual(dates);
    expect(file.count).toBe(dates.length);
    expect(file.fileName).toBe(fileName);
  });
});
