/*
 * Exercises the CSV writer, the reader and the duplicate split directly, without a repository or a
 * screen. writeBillsCsv turns bills into text, readBillsCsv turns text into rows and refusals, and
 * splitDuplicates compares rows with existing bills; one test chains all three as a round trip.
 * The awkwardBills fixture is shared and its order matters, because the writer test picks entries
 * by index.
 */
import { billOf } from '../../../testing';
import { BillType, RepetitionType } from '../../shared/domain/entities';
import { maxImportFileBytes } from './bills_csv_format';
import { readBillsCsv } from './bills_csv_reader';
import type { CsvReadOptions } from './bills_csv_reader';
import { writeBillsCsv } from './bills_csv_writer';
import { splitDuplicates } from './bills_import_preview';

const en: CsvReadOptions = { languageCode: 'en' };

/**
 * Narrows the result to the accepted case, so tests can use rows and refused directly; a refused
 * file throws with its problem key.
 */
async function readOk(text: string, options: CsvReadOptions = en) {
  const result = await readBillsCsv(text, options);
  if (!result.ok) throw new Error(`refused: ${result.problem}`);
  return result;
}

// Every kind of text a spreadsheet trips on, in both languages.
const awkwardBills = [
  billOf({ description: 'Água, luz e "gás"', value: 1234.5, dueDate: new Date(2024, 2, 5) }),
  billOf({ description: 'Línea 1\nLínea 2', value: 0.01, dueDate: new Date(2024, 2, 5) }),
  billOf({ description: 'Café façade naïve — crème brûlée', value: 20, paid: true }),
  billOf({ description: '=SUM(A1:A9)', value: 99.99, dueDate: new Date(2024, 11, 31) }),
  billOf({ description: '  spaced  ', value: 7, dueDate: new Date(2025, 0, 1) }),
  billOf({ description: 'Salário', value: 5000, billType: BillType.revenue, paid: true }),
  billOf({
    description: 'Sofá 3/12',
    value: 333.33,
    installmentUuid: 'series-1',
    installmentNumber: '3/12',
    repetitionType: RepetitionType.limited,
    dueDate: new Date(2024, 4, 31),
  }),
  billOf({ description: 'Rent', value: 1500, dueDate: new Date(2024, 2, 10) }),
  billOf({ description: 'Rent', value: 1500, dueDate: new Date(2024, 2, 10) }),
];

describe('writeBillsCsv', () => {
  it('writes an RFC 4180 file with a byte-order mark, a header and CRLF line ends', () => {
    // Passed as May, 5 March, December and 10 March, so the expected order has to come from the
    // writer's own sort.
    const text = writeBillsCsv([
      awkwardBills[6],
      awkwardBills[0],
      awkwardBills[3],
      awkwardBills[5],
    ]);
    // The empty last element proves the text ends in CRLF. The formula gains an apostrophe, and
    // also quotes although it holds no comma.
    expect(text.split('\r\n')).toEqual([
      '\uFEFFdueDate,description,amount,type,paid,repetition,installment',
      '2024-03-05,"Água, luz e ""gás""",1234.50,expense,false,none,',
      '2024-03-10,Salário,5000.00,revenue,true,none,',
      '2024-05-31,Sofá 3/12,333.33,expense,false,limited,3/12',
      '2024-12-31,"\'=SUM(A1:A9)",99.99,expense,false,none,',
      '',
    ]);
  });
});

describe('readBillsCsv', () => {
  it('reads back its own export: every bill a duplicate of itself, accents intact', async () => {
    const text = writeBillsCsv(awkwardBills);
    // Two records per chunk make the parser pause after records 2, 4, 6 and 8, so resuming is
    // covered too.
    const read = await readOk(text, { languageCode: 'pt', chunkRecords: 2 });

    expect(read.refused).toEqual([]);
    // The exported bills serve as the existing ones, so a row only matches if its day, type,
    // amount and description survived. The two equal Rent bills give their key a count of 2, which
    // lets both rows match.
    const preview = await splitDuplicates(read.rows, awkwardBills);
    expect(preview.toAdd).toEqual([]);
    expect(preview.duplicates).toHaveLength(awkwardBills.length);
    const descriptions = read.rows.map((row) => row.bill.description);
    expect(descriptions).toEqual(
      expect.arrayContaining(['Água, luz e "gás"', 'Línea 1\nLínea 2', '=SUM(A1:A9)', 'spaced']),
    );
    // Imported bills stand alone, whatever series they came from.
    const sofa = read.rows.find((row) => row.bill.description === 'Sofá 3/12')?.bill;
    // The file does carry "limited" and "3/12", but readRecord ignores those columns and builds
    // the bill with fixed values.
    expect(sofa).toMatchObject({
      installmentUuid: '',
      installmentNumber: '',
      repetitionType: RepetitionType.none,
      value: 333.33,
    });
    const salary = read.rows.find((row) => row.bill.description === 'Salário')?.bill;
    expect(salary).toMatchObject({ billType: BillType.revenue, paid: true, value: 5000 });
  });

  it('reads a generic file: a negative amount is an expense, the rest revenues', async () => {
    const read = await readOk(
      'Date,Description,Amount\n2024-03-01,Coffee,-3.50\n2024-03-02,Refund,12\n',
    );
    expect(
      read.rows.map((row) => [row.line, row.bill.description, row.bill.billType, row.bill.value]),
    ).toEqual([
      [2, 'Coffee', BillType.expense, 3.5],
      [3, 'Refund', BillType.revenue, 12],
    ]);
  });

  // The last value is the line where the record starts: 1 without a header, otherwise 2. In the
  // semicolon case -1.234,56 loses its dot and the comma becomes the decimal point, giving
  // -1234.56. Both slashed dates mean 1 March: 01/03 is day first in Portuguese, 3/1 month first
  // in English.
  it.each([
    ['no header, three fields', '2024-03-01,Coffee,-3.50\n', 'en', 1],
    [
      'Portuguese header and semicolons with comma decimals',
      'Data;Descrição;Valor\n01/03/2024;Café;-1.234,56\n',
      'pt',
      2,
    ],
    ['tabs', 'date\tdescription\tamount\n2024-03-01\tCoffee\t-1234.56\n', 'en', 2],
    ['English month-first date', 'date,description,amount\n3/1/2024,Coffee,-1234.56\n', 'en', 2],
    ['CR line ends', 'date,description,amount\r2024-03-01,Coffee,-1234.56\r', 'en', 2],
  ] as const)('reads %s', async (_case, text, languageCode, line) => {
    const read = await readOk(text, { languageCode });
    expect(read.refused).toEqual([]);
    expect(read.rows).toHaveLength(1);
    expect(read.rows[0].line).toBe(line);
    expect(read.rows[0].bill.dueDate).toEqual(new Date(2024, 2, 1));
    expect(read.rows[0].bill.billType).toBe(BillType.expense);
  });

  it('refuses bad rows with their line and reason, and keeps the good ones', async () => {
    const text = [
      'date,description,amount', // 1
      '2024-02-30,Bad day,-1.00', // 2
      '31/12/2024,Day first in English,-1.00', // 3
      '2009-12-31,Too old,-1.00', // 4
      '2024-03-01,Comma,"-1,50"', // 5
      '2024-03-01,Three decimals,-1.505', // 6
      '2024-03-01,Zero,0', // 7
      '2024-03-01,,-5', // 8
      '2024-03-01,Unquoted, comma,-5', // 9
      '2024-03-01,Short', // 10
      '', // 11: empty lines are skipped
      '   ', // 12
      '2024-03-01,"Two', // 13: a quoted line break
      'lines",-5', // 14
      '2024-03-01,Fine,-5', // 15
      '2024-03-01,Huge,-12345678901234567', // 16
      '2024-03-01,"Unclosed,-5', // 17: swallows the rest
      '2024-03-02,Lost,-5',
    ].join('\n');
    const read = await readOk(text);
    // The field stays empty when the record as a whole is at fault or the description is missing.
    // The unclosed quote yields one refusal, although it also takes in the line after it.
    expect(read.refused.map((row) => [row.line, row.reason, row.field])).toEqual([
      [2, 'csvRowBadDate', '2024-02-30'],
      [3, 'csvRowBadDate', '31/12/2024'],
      [4, 'csvRowDateOutOfRange', '2009-12-31'],
      [5, 'csvRowAmountWithComma', '-1,50'],
      [6, 'csvRowBadAmount', '-1.505'],
      [7, 'csvRowZeroAmount', '0'],
      [8, 'csvRowNoDescription', ''],
      [9, 'csvRowTooManyFields', ''],
      [10, 'csvRowMissingFields', ''],
      [16, 'csvRowBadAmount', '-12345678901234567'],
      [17, 'csvRowBadQuotes', ''],
    ]);
    expect(read.rows.map((row) => [row.line, row.bill.description])).toEqual([
      [13, 'Two\nlines'],
      [15, 'Fine'],
    ]);
  });

  // The cases stop at different stages. Size, NUL and replacement characters are checked before
  // parsing; the other columns abort at the first record, since four unknown names are neither a
  // header nor the three fields of a headerless file; the no-rows cases are only known once
  // parsing completes.
  it.each([
    ['an empty file', '', 'csvFileNoRows'],
    ['a header alone', '\uFEFFdueDate,description,amount\r\n', 'csvFileNoRows'],
    ['empty lines alone', '\n\n  \n', 'csvFileNoRows'],
    ['binary bytes', 'PK\u0003\u0004\u0000\u0000', 'csvFileNotCsv'],
    [
      'text that was not UTF-8',
      'date,description,amount\n2024-03-01,Caf\uFFFD,-1\n',
      'csvFileNotUtf8',
    ],
    ['a file of other columns', 'name,age,city,country\nAna,30,Rio,BR\n', 'csvFileNoColumns'],
    ['text longer than the limit', 'x'.repeat(maxImportFileBytes + 1), 'csvFileTooLarge'],
  ])('refuses %s', async (_case, text, problem) => {
    expect(await readBillsCsv(text, en)).toEqual({ ok: false, problem });
  });

  it('reports its progress and lets other work run between chunks', async () => {
    const lines = Array.from({ length: 50 }, (_, i) => `2024-03-01,Bill ${i},-1`);
    const progress: number[] = [];
    let otherWork = false;
    // Queued before the read starts, so it fires during the reader's first pause. A reader that
    // never yielded would reach fraction 1 with otherWork still false.
    setTimeout(() => (otherWork = true), 0);
    let sawOtherWork = false;
    await readBillsCsv(['date,description,amount', ...lines].join('\n'), {
      languageCode: 'en',
      chunkRecords: 10,
      onProgress: (fraction) => {
        progress.push(fraction);
        if (fraction === 1) sawOtherWork = otherWork;
      },
    });
    // Pauses after records 10 to 50 give five reports, the first 12/51; the fifth, 52/51, is
    // capped at 1, and completion reports 1 again.
    expect(progress.length).toBeGreaterThanOrEqual(5);
    // The copy matters: sort works in place, so sorting progress itself would compare the array
    // with itself and always pass.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(progress.at(-1)).toBe(1);
    expect(sawOtherWork).toBe(true);
  });
});

describe('splitDuplicates', () => {
  it('matches each existing bill once, on day, type, amount and description', async () => {
    const existing = [
      billOf({ description: 'Coffee', value: 3.5, dueDate: new Date(2024, 2, 1) }),
      billOf({ description: 'Água', value: 10, dueDate: new Date(2024, 2, 1) }),
    ];
    const read = await readOk(
      [
        'date,description,amount',
        '2024-03-01,Coffee,-3.50', // the existing one
        '2024-03-01,Coffee,-3.50', // a second coffee that day
        '2024-03-01,Coffee,3.50', // a revenue, not the same entry
        '2024-03-02,Coffee,-3.50', // another day
        '2024-03-01,A\u0301gua,-10', // the same text, written decomposed
      ].join('\n'),
    );
    const { toAdd, duplicates } = await splitDuplicates(read.rows, existing, 2);
    expect(duplicates.map((row) => row.line)).toEqual([2, 6]);
    expect(toAdd.map((row) => row.line)).toEqual([3, 4, 5]);
  });
});
