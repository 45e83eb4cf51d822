/*
 * Checks the bill search from its parts up: folding text, reading a typed amount in each language,
 * then the index that uses both. Most index cases share one small set of bills, and `found`
 * flattens the groups into document ids, so the expected lists also fix the order of the results.
 */
import { billOf } from '../../../testing';
import { BillType } from '../../shared/domain/entities';
import type { Bill } from '../../shared/domain/entities';
import type { LanguageContext } from '../../../../platform/context';
import { BillSearchIndex } from './bill_search';
import { foldText, readAmountQuery } from './search_text';

const en = { languageCode: 'en' } as const;

/**
 * 1500 and 1500.75 share their whole units and differ in cents, which tells whole queries from
 * exact ones. The bills are listed out of date order, so the index has to sort them.
 */
const bills: readonly Bill[] = [
  billOf({ docId: 'water-jan', description: 'Água', value: 80.5, dueDate: new Date(2024, 0, 5) }),
  billOf({
    docId: 'water-mar',
    description: 'Conta de água',
    value: 91.2,
    dueDate: new Date(2024, 2, 5),
  }),
  billOf({
    docId: 'rent-mar',
    description: 'Aluguel',
    value: 1500,
    dueDate: new Date(2024, 2, 10),
  }),
  billOf({
    docId: 'salary-mar',
    description: 'Salário',
    value: 1500.75,
    billType: BillType.revenue,
    dueDate: new Date(2024, 2, 28),
  }),
  billOf({
    docId: 'power-2025',
    description: 'ENERGIA Elétrica',
    value: 1234.56,
    dueDate: new Date(2025, 1, 1),
  }),
  billOf({
    docId: 'gym-2023',
    description: 'Academia 3x',
    value: 3,
    dueDate: new Date(2023, 11, 31),
  }),
];

const index = new BillSearchIndex(bills);
const found = (query: string, context: LanguageContext = en): string[] =>
  index.search(query, context).flatMap((group) => group.bills.map((bill) => bill.docId));

describe('foldText', () => {
  // Only case and accents are folded: the dash in "Conta de Luz — Março" stays.
  it.each([
    ['Água', 'agua'],
    ['SALÁRIO', 'salario'],
    ['Conta de Luz — Março', 'conta de luz — marco'],
    ['Pão de açúcar', 'pao de acucar'],
    // Decomposed: the letter and its mark typed apart.
    ['A\u0301gua', 'agua'],
  ])('%p folds to %p', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });
});

describe('readAmountQuery', () => {
  // "12." is exact because the decimal separator was typed; its missing cents are filled with
  // zeros, giving 1200. "1,5" in English is no amount, as a group separator needs three digits
  // after it.
  it.each([
    ['en', '1,234.56', { cents: 123456, exact: true }],
    ['en', '$1,234.56', { cents: 123456, exact: true }],
    ['en', '- $80.5', { cents: 8050, exact: true }],
    ['en', '1234', { cents: 123400, exact: false }],
    ['en', '12.', { cents: 1200, exact: true }],
    ['en', '1,5', undefined],
    ['en', 'rent', undefined],
    ['pt', '1.234,56', { cents: 123456, exact: true }],
    ['pt', 'R$ 1.234,56', { cents: 123456, exact: true }],
    ['pt', 'R$\u00a080,5', { cents: 8050, exact: true }],
    ['pt', '1.500', { cents: 150000, exact: false }],
    ['pt', '12.50', undefined],
    ['pt', 'água', undefined],
  ] as const)('in %s, %p reads as %p', (languageCode, text, amount) => {
    expect(readAmountQuery(text, { languageCode })).toEqual(amount);
  });
});

describe('BillSearchIndex', () => {
  // Every word must be found: "conta agua" matches "Conta de água" but not "Água" alone. A query
  // of spaces leaves no words and finds nothing.
  it.each([
    ['agua', ['water-mar', 'water-jan']],
    ['ÁGUA', ['water-mar', 'water-jan']],
    ['conta agua', ['water-mar']],
    ['energia eletrica', ['power-2025']],
    ['salario', ['salary-mar']],
    ['nothing like it', []],
    ['   ', []],
  ])('finds %p by description, newest first', (query, docIds) => {
    expect(found(query)).toEqual(docIds);
  });

  // "1,500" has no decimal part, so it covers 1500.00 to 1500.99 and finds both bills, the salary
  // first as it falls due later in March. "1500.00" finds the rent only.
  it.each([
    ['en', '1,500', ['salary-mar', 'rent-mar']],
    ['en', '1500.00', ['rent-mar']],
    ['en', '$1,234.56', ['power-2025']],
    ['en', '80.50', ['water-jan']],
    ['pt', '1.500', ['salary-mar', 'rent-mar']],
    ['pt', '1500,75', ['salary-mar']],
    ['pt', 'R$ 1.234,56', ['power-2025']],
    ['pt', '80,5', ['water-jan']],
    // A number is sought in descriptions too.
    ['en', '3', ['gym-2023']],
  ] as const)('in %s finds %p by amount', (languageCode, query, docIds) => {
    expect(found(query, { languageCode })).toEqual(docIds);
  });

  // March adds up in cents to 150075 - 150000 - 9120 = -9045, hence -90.45.
  it('groups by month, newest first, each with the balance of the bills found', () => {
    const groups = new BillSearchIndex(bills).search('a', en);
    expect(
      groups.map((group) => [group.yearMonth.toInt(), group.bills.length, group.total]),
    ).toEqual([
      [202502, 1, -1234.56],
      [202403, 3, -90.45],
      [202401, 1, -80.5],
      [202312, 1, -3],
    ]);
  });

  // Adding 0.1 as a float would drift; as cents it is 10,000 × -10 = -100,000, exactly -1000. `i %
  // 28` keeps the days within 1 to 28, so all the bills fall in one month and one group.
  it('sums a month of ten thousand cents exactly', () => {
    const many = Array.from({ length: 10_000 }, (_, i) =>
      billOf({
        docId: `b${i}`,
        description: 'Coffee',
        value: 0.1,
        dueDate: new Date(2024, 4, 1 + (i % 28)),
      }),
    );
    const [group, ...others] = new BillSearchIndex(many).search('coffee', en);
    expect(others).toEqual([]);
    expect(group?.total).toBe(-1000);
  });
});
