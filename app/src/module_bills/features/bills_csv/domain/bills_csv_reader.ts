import Big from 'big.js';
import Papa from 'papaparse';

import type { TranslationKey } from '../../../../common_resources';
import type { LanguageCode } from '../../../../platform/context';
import { maxDescriptionLength } from '@tallybook/protocol';
import { Bill, BillType, RepetitionType } from '../../shared/domain/entities';
import { byteOrderMark, maxImportFileBytes, normalisedText } from './bills_csv_format';

/** A record of the file that reads as a bill; `line` is where it starts, counting from 1. */
export interface CsvBillRow {
  readonly line: number;
  readonly bill: Bill;
}

/** A record that does not read as a bill, with why, and the field at fault when there is one. */
export interface CsvRefusedRow {
  readonly line: number;
  readonly reason: TranslationKey;
  readonly field: string;
}

export type CsvReadResult =
  | {
      readonly ok: true;
      readonly rows: readonly CsvBillRow[];
      readonly refused: readonly CsvRefusedRow[];
    }
  | { readonly ok: false; readonly problem: TranslationKey };

export interface CsvReadOptions {
  /** The app's language: which way round a date such as 03/05/2024 is read. */
  readonly languageCode: LanguageCode;
  /** The part of the file read so far, from 0 to 1. */
  readonly onProgress?: (fraction: number) => void;
  /** Records read between two pauses that let the screen draw. */
  readonly chunkRecords?: number;
}

// The editor's range of due dates.
const firstDate = new Date(2010, 0, 1).getTime();
const lastDate = new Date(2050, 0, 1).getTime();
// Digits a double holds exactly, cents included.
const maxAmountDigits = 15;

type Column = 'date' | 'description' | 'amount' | 'type' | 'paid';
const columns: readonly Column[] = ['date', 'description', 'amount', 'type', 'paid'];

// Header names, lower case without accents, spaces or underscores, in both languages.
// Maps, not objects: a field holding "constructor" must find nothing.
const headerNames: ReadonlyMap<string, Column> = new Map<string, Column>([
  ['duedate', 'date'],
  ['date', 'date'],
  ['data', 'date'],
  ['vencimento', 'date'],
  ['datadevencimento', 'date'],
  ['description', 'description'],
  ['descricao', 'description'],
  ['historico', 'description'],
  ['amount', 'amount'],
  ['value', 'amount'],
  ['valor', 'amount'],
  ['type', 'type'],
  ['tipo', 'type'],
  ['paid', 'paid'],
  ['pago', 'paid'],
]);

const typeWords: ReadonlyMap<string, BillType> = new Map<string, BillType>([
  ['expense', BillType.expense],
  ['despesa', BillType.expense],
  ['revenue', BillType.revenue],
  ['receita', BillType.revenue],
]);

const paidWords: ReadonlyMap<string, boolean> = new Map([
  ['', false],
  ['true', true],
  ['false', false],
  ['yes', true],
  ['no', false],
  ['sim', true],
  ['nao', false],
  ['1', true],
  ['0', false],
]);

function withoutAccents(text: string): string {
  const lower = text.trim().toLowerCase();
  if (typeof lower.normalize !== 'function') return lower;
  return lower.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
}

type Layout = Readonly<Partial<Record<Column, number>>> & { readonly width: number };

function headerLayout(cells: readonly string[]): Layout | undefined {
  const layout: Partial<Record<Column, number>> = {};
  cells.forEach((cell, index) => {
    const column = headerNames.get(withoutAccents(cell).replace(/[\s_-]/g, ''));
    if (column !== undefined && layout[column] === undefined) layout[column] = index;
  });
  if (layout.date === undefined || layout.description === undefined) return undefined;
  if (layout.amount === undefined) return undefined;
  return { ...layout, width: cells.length };
}

const positionalLayout: Layout = { date: 0, description: 1, amount: 2, width: 3 };

/** Local 00:00 of the day, or a reason. ISO always; otherwise the language's order of d/m/y. */
function readDate(text: string, languageCode: LanguageCode): Date | TranslationKey {
  const trimmed = text.trim();
  let year: number;
  let month: number;
  let day: number;
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(trimmed);
  const slashed = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(trimmed);
  if (iso !== null) {
    [year, month, day] = [Number(iso[1]), Number(iso[2]), Number(iso[3])];
  } else if (slashed !== null) {
    const [first, second] = [Number(slashed[1]), Number(slashed[2])];
    year = Number(slashed[3]);
    [month, day] = languageCode === 'pt' ? [second, first] : [first, second];
  } else {
    return 'csvRowBadDate';
  }
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) {
    return 'csvRowBadDate';
  }
  if (date.getTime() < firstDate || date.getTime() > lastDate) return 'csvRowDateOutOfRange';
  return date;
}

/**
 * The signed amount, or a reason. A dot marks the decimals; where fields are separated by
 * semicolons or tabs (a spreadsheet in Portuguese), a comma does, with dots grouping thousands.
 */
function readAmount(text: string, delimiter: string): number | TranslationKey {
  const trimmed = text.trim().replace(/\s/g, '');
  let plain: string | undefined;
  if (/^[+-]?\d+(\.\d{1,2})?$/.test(trimmed)) {
    plain = trimmed;
  } else if (delimiter !== ',' && /^[+-]?(\d{1,3}(\.\d{3})+|\d+)(,\d{1,2})?$/.test(trimmed)) {
    plain = trimmed.replace(/\./g, '').replace(',', '.');
  } else if (/^[+-]?[\d.,]+$/.test(trimmed) && trimmed.includes(',')) {
    return 'csvRowAmountWithComma';
  } else {
    return 'csvRowBadAmount';
  }
  const amount = new Big(plain.replace(/^\+/, ''));
  if (amount.eq(0)) return 'csvRowZeroAmount';
  if (amount.abs().toFixed(2).replace('.', '').replace(/^0+/, '').length > maxAmountDigits) {
    return 'csvRowBadAmount';
  }
  return amount.toNumber();
}

// What the writer put in front of a description that looked like a formula.
function withoutFormulaGuard(text: string): string {
  return /^'[=+\-@\t\r]/.test(text) ? text.slice(1) : text;
}

function shortField(text: string): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > 40 ? `${flat.slice(0, 39)}…` : flat;
}

function readRecord(
  cells: readonly string[],
  layout: Layout,
  delimiter: string,
  languageCode: LanguageCode,
): Bill | { reason: TranslationKey; field: string } {
  const cell = (column: Column): string => {
    const index = layout[column];
    return index === undefined ? '' : (cells[index] ?? '');
  };
  const lastUsed = Math.max(...columns.map((column) => layout[column] ?? 0));
  if (cells.length <= lastUsed) return { reason: 'csvRowMissingFields', field: '' };
  if (cells.length > layout.width) return { reason: 'csvRowTooManyFields', field: '' };
  const date = readDate(cell('date'), languageCode);
  if (!(date instanceof Date)) return { reason: date, field: shortField(cell('date')) };
  const amount = readAmount(cell('amount'), delimiter);
  if (typeof amount !== 'number') return { reason: amount, field: shortField(cell('amount')) };
  const description = normalisedText(withoutFormulaGuard(cell('description')));
  if (description === '') return { reason: 'csvRowNoDescription', field: '' };
  if (description.length > maxDescriptionLength) {
    return { reason: 'csvRowDescriptionTooLong', field: shortField(description) };
  }
  let billType: BillType = amount < 0 ? BillType.expense : BillType.revenue;
  if (layout.type !== undefined) {
    const named = typeWords.get(withoutAccents(cell('type')));
    if (named === undefined) return { reason: 'csvRowBadType', field: shortField(cell('type')) };
    billType = named;
  }
  const paid = paidWords.get(withoutAccents(cell('paid')));
  if (paid === undefined) return { reason: 'csvRowBadPaid', field: shortField(cell('paid')) };
  return new Bill({
    docId: '',
    uuid: undefined,
    installmentUuid: '',
    installmentNumber: '',
    description,
    value: Math.abs(amount),
    dueDate: date,
    paid,
    repetitionType: RepetitionType.none,
    billType,
  });
}

/** What is wrong with the text as a whole, before any record is read; undefined when nothing. */
export function textProblem(text: string): TranslationKey | undefined {
  if (text.length > maxImportFileBytes) return 'csvFileTooLarge';
  // A NUL never appears in text; a replacement character means bytes that are not UTF-8.
  if (text.includes('\u0000')) return 'csvFileNotCsv';
  if (text.includes('\uFFFD')) return 'csvFileNotUtf8';
  return undefined;
}

function countLines(text: string): number {
  let lines = 1;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) lines++;
  return lines;
}

function newlinesIn(cells: readonly string[]): number {
  let count = 0;
  for (const cell of cells) {
    for (let at = cell.indexOf('\n'); at !== -1; at = cell.indexOf('\n', at + 1)) count++;
  }
  return count;
}

/**
 * Reads a file of bills: the app's own export, or any file whose first line names a date, a
 * description and an amount column (or that has just those three, without a header). Works in
 * chunks, pausing between them so the screen keeps drawing and can show the progress.
 */
export function readBillsCsv(raw: string, options: CsvReadOptions): Promise<CsvReadResult> {
  const problem = textProblem(raw);
  if (problem !== undefined) return Promise.resolve({ ok: false, problem });
  const text = (raw.startsWith(byteOrderMark) ? raw.slice(1) : raw).replace(/\r\n?/g, '\n');
  const totalLines = countLines(text);
  const chunkRecords = options.chunkRecords ?? 250;
  const rows: CsvBillRow[] = [];
  const refused: CsvRefusedRow[] = [];
  let layout: Layout | undefined;
  let delimiter = ',';
  let line = 1;
  let records = 0;

  return new Promise((resolve, reject) => {
    Papa.parse<string[]>(text, {
      newline: '\n',
      delimitersToGuess: [',', ';', '\t'],
      step: (result, parser) => {
        try {
          const cells = result.data;
          const startLine = line;
          line += 1 + newlinesIn(cells);
          delimiter = result.meta.delimiter;
          if (cells.every((cell) => cell.trim() === '')) return;
          if (layout === undefined) {
            layout = headerLayout(cells);
            if (layout !== undefined) return;
            // No header: lines of three fields are date, description and amount; a first line
            // of any other width is no file of bills.
            if (cells.length !== 3) {
              parser.abort();
              return;
            }
            layout = positionalLayout;
          }
          records++;
          if (result.errors.some((error) => error.type === 'Quotes')) {
            refused.push({ line: startLine, reason: 'csvRowBadQuotes', field: '' });
          } else {
            const read = readRecord(cells, layout, delimiter, options.languageCode);
            if (read instanceof Bill) rows.push({ line: startLine, bill: read });
            else refused.push({ line: startLine, ...read });
          }
          if (records % chunkRecords === 0) {
            options.onProgress?.(Math.min(1, line / totalLines));
            parser.pause();
            setTimeout(() => parser.resume(), 0);
          }
        } catch (error) {
          parser.abort();
          reject(error);
        }
      },
      complete: () => {
        if (layout === undefined) {
          resolve({
            ok: false,
            problem: records === 0 && text.trim() === '' ? 'csvFileNoRows' : 'csvFileNoColumns',
          });
          return;
        }
        if (records === 0) {
          resolve({ ok: false, problem: 'csvFileNoRows' });
          return;
        }
        options.onProgress?.(1);
        resolve({ ok: true, rows, refused });
      },
    });
  });
}
