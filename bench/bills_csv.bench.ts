// The CSV file of 10,000 bills: writing it (the export, from the bills in memory to the file's
// text) and the import's preview of a 10,000-row file against a user who has 10,000 bills
// (reading, checking every row, finding the duplicates), with the longest stretch in which the
// preview holds the thread: what a frame would wait for while the progress is drawn.
import Module from 'node:module';

import { reportLatency, reportNoBaseline } from './figures.ts';

// The bills model reaches the formatters through the shared utilities' index, which also holds
// the keyboard focus helper (react-native); it does not run under node and is off the path.
type Loader = (request: string, parent: unknown, isMain: boolean) => unknown;
const loader = Module as unknown as { _load: Loader };
const originalLoad = loader._load;
const stubs: Record<string, unknown> = {
  'react-native': { Keyboard: {}, TextInput: {}, Platform: { OS: 'web' } },
};
loader._load = (request, parent, isMain) => stubs[request] ?? originalLoad(request, parent, isMain);

async function load<T>(path: string): Promise<T> {
  return (await import(path)) as T;
}

interface BillValue {
  readonly description: string;
  readonly value: number;
  readonly dueDate: Date;
}
interface Row {
  readonly bill: BillValue;
}
type ReadResult = { ok: true; rows: Row[]; refused: unknown[] } | { ok: false; problem: string };

const app = '../app/src/module_bills/features/';
const { Bill, BillType, RepetitionType } = await load<{
  Bill: new (fields: object) => BillValue;
  BillType: { expense: string; revenue: string };
  RepetitionType: { none: string; limited: string };
}>(`${app}shared/domain/entities/index.ts`);
const { writeBillsCsv } = await load<{ writeBillsCsv: (bills: BillValue[]) => string }>(
  `${app}bills_csv/domain/bills_csv_writer.ts`,
);
const { readBillsCsv } = await load<{
  readBillsCsv: (text: string, options: object) => Promise<ReadResult>;
}>(`${app}bills_csv/domain/bills_csv_reader.ts`);
const { splitDuplicates } = await load<{
  splitDuplicates: (
    rows: Row[],
    existing: BillValue[],
  ) => Promise<{ toAdd: Row[]; duplicates: Row[] }>;
}>(`${app}bills_csv/domain/bills_import_preview.ts`);

const words = ['Água', 'Luz, gás', 'Aluguel "centro"', 'Mercado', 'Salary', 'Café', 'Internet'];
const bills: BillValue[] = Array.from({ length: 10_000 }, (_, i) => {
  const series = i % 5 === 0;
  return new Bill({
    docId: `doc${i}`,
    uuid: `uuid-${i}`,
    installmentUuid: series ? `series-${i % 50}` : '',
    installmentNumber: series ? `${(i % 12) + 1}/12` : '',
    description: `${words[i % words.length]} ${i}`,
    value: Math.round(((i * 7919) % 500_000) + 1) / 100,
    dueDate: new Date(2020 + (i % 8), i % 12, (i % 28) + 1),
    paid: i % 3 === 0,
    repetitionType: series ? RepetitionType.limited : RepetitionType.none,
    billType: i % 4 === 0 ? BillType.revenue : BillType.expense,
  });
});

const exportMs: number[] = [];
let file = '';
for (let run = 0; run < 30; run++) {
  const start = performance.now();
  file = writeBillsCsv(bills);
  exportMs.push(performance.now() - start);
}

const previewMs: number[] = [];
const blockedMs: number[] = [];
for (let run = 0; run < 20; run++) {
  // A timer that asks for the thread back at once: its longest wait is the longest block.
  let longest = 0;
  let last = performance.now();
  let ticking = true;
  const tick = (): void => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (ticking) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  const start = performance.now();
  last = start;
  const read = await readBillsCsv(file, { languageCode: 'pt' });
  if (!read.ok) throw new Error(read.problem);
  const { toAdd, duplicates } = await splitDuplicates(read.rows, bills);
  const now = performance.now();
  previewMs.push(now - start);
  longest = Math.max(longest, now - last);
  ticking = false;
  blockedMs.push(longest);
  if (toAdd.length !== 0 || duplicates.length !== bills.length || read.refused.length !== 0) {
    throw new Error('the file did not read back as its own bills');
  }
}

console.log(`file of 10,000 bills: ${(Buffer.byteLength(file) / 1024).toFixed(0)} KB`);
reportLatency('export: 10,000 bills to CSV text', exportMs, 1000);
reportLatency('import preview: 10,000 rows against 10,000 bills', previewMs, 2000);
reportLatency('import preview: longest hold of the thread', blockedMs, 50);
reportNoBaseline(
  'no bare program writes or reads this file format; read the figures against their goals',
);
