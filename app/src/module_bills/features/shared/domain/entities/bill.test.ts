/*
 * Checks how a bill derives its payment status, copies and compares itself, and converts to and
 * from its stored form. Payment status depends on the current date and also takes part in
 * `equals`, so the suites that compare bills pin the clock first and restore it afterwards. Bills
 * are built from one set of defaults and stored documents from another, and each case overrides
 * just the fields it is about.
 */
import { Bill } from './bill';
import type { BillFields } from './bill';
import { BillType } from './bill_type';
import { DocumentConversionError } from './document_conversion_error';
import { PaymentStatus } from './payment_status';
import { RepetitionType } from './repetition_type';

/**
 * Defaults to an unpaid standalone expense. The overrides are spread last, so an explicit `uuid:
 * undefined` replaces the default uuid instead of being ignored.
 */
function bill(overrides: Partial<BillFields> = {}): Bill {
  return new Bill({
    docId: 'bill-1',
    uuid: 'b1c0ffee-0000-4000-8000-000000000001',
    installmentUuid: '',
    installmentNumber: '',
    description: 'Rent',
    value: 1234.56,
    dueDate: new Date(2024, 2, 15),
    paid: false,
    repetitionType: RepetitionType.none,
    billType: BillType.expense,
    ...overrides,
  });
}

/**
 * Holds no repetition type, because reading derives it from the two series fields, and no document
 * id, because that is passed separately.
 */
const storedFields = {
  uuid: 'u-1',
  installmentUuid: null,
  installmentNumber: null,
  description: 'Rent',
  value: 1234.56,
  dueDate: 20240315,
  yearMonth: '202403',
  paid: false,
  billType: 0,
};

function storedWithout(key: string): Record<string, unknown> {
  // Copies first, so that deleting a key leaves the shared fixture intact for the other cases.
  const fields: Record<string, unknown> = { ...storedFields };
  delete fields[key];
  return fields;
}

describe('Bill.paymentStatus', () => {
  afterEach(() => {
    jest.useRealTimers();
  });

  // Columns are today, due date, paid mark and expected status; `Date` months count from zero. Two
  // days left is the last value that still warns: from 30 January, 1 February is two days away and
  // 2 February is three. From noon on 26 October to 29 October is about two and a half days of
  // elapsed time, yet three calendar days, hence on time.
  it.each([
    [new Date(2024, 2, 15), new Date(2024, 2, 14), false, PaymentStatus.overdue],
    [new Date(2024, 2, 15), new Date(2024, 2, 15), false, PaymentStatus.nextToOverdue],
    [new Date(2024, 2, 15), new Date(2024, 2, 16), false, PaymentStatus.nextToOverdue],
    [new Date(2024, 2, 15), new Date(2024, 2, 17), false, PaymentStatus.nextToOverdue],
    [new Date(2024, 2, 15), new Date(2024, 2, 18), false, PaymentStatus.ontime],
    [new Date(2024, 2, 15), new Date(2024, 2, 14), true, PaymentStatus.paid],
    [new Date(2024, 2, 15), new Date(2024, 2, 16), true, PaymentStatus.paid],
    [new Date(2024, 2, 15), new Date(2024, 5, 1), true, PaymentStatus.paid],
    // The window counts calendar days across month and year ends.
    [new Date(2024, 0, 30), new Date(2024, 1, 1), false, PaymentStatus.nextToOverdue],
    [new Date(2024, 0, 30), new Date(2024, 1, 2), false, PaymentStatus.ontime],
    [new Date(2024, 1, 28), new Date(2024, 2, 1), false, PaymentStatus.nextToOverdue],
    [new Date(2023, 11, 30), new Date(2024, 0, 1), false, PaymentStatus.nextToOverdue],
    [new Date(2023, 11, 30), new Date(2024, 0, 2), false, PaymentStatus.ontime],
    [new Date(2024, 0, 1), new Date(2023, 11, 31), false, PaymentStatus.overdue],
    // Late in the day, and across the usual daylight-saving dates.
    [new Date(2024, 2, 15, 23, 59), new Date(2024, 2, 17), false, PaymentStatus.nextToOverdue],
    [new Date(2024, 2, 15, 0, 1), new Date(2024, 2, 14), false, PaymentStatus.overdue],
    [new Date(2024, 2, 9, 12), new Date(2024, 2, 11), false, PaymentStatus.nextToOverdue],
    [new Date(2024, 2, 30, 12), new Date(2024, 3, 1), false, PaymentStatus.nextToOverdue],
    [new Date(2024, 9, 26, 12), new Date(2024, 9, 29), false, PaymentStatus.ontime],
  ])('on %p a bill due %p, paid %p, is %p', (today, dueDate, paid, expected) => {
    jest.useFakeTimers({ now: today });
    expect(bill({ dueDate, paid }).paymentStatus).toBe(expected);
  });

  // The status is computed at each read, not kept from construction. The same object has three
  // days left on 15 March and is one day late on 19 March.
  it('follows the clock when it is asked again on a later day', () => {
    jest.useFakeTimers({ now: new Date(2024, 2, 15) });
    const dueSoon = bill({ dueDate: new Date(2024, 2, 18) });
    expect(dueSoon.paymentStatus).toBe(PaymentStatus.ontime);
    jest.setSystemTime(new Date(2024, 2, 19));
    expect(dueSoon.paymentStatus).toBe(PaymentStatus.overdue);
  });
});

describe('Bill.copyWith', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 2, 15) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('changes only the paid mark and the uuid it is given', () => {
    const original = bill({ uuid: undefined });
    // Only own fields are spread into the copy; the status is a getter on the class, so the copy
    // works it out anew from its paid mark.
    const closed = original.copyWith({ closed: true });
    expect(closed.paid).toBe(true);
    expect(closed.paymentStatus).toBe(PaymentStatus.paid);
    expect(closed.equals(bill({ uuid: undefined, paid: true }))).toBe(true);
    expect(original.paid).toBe(false);

    const identified = original.copyWith({ uuid: 'new-uuid' });
    expect(identified.equals(bill({ uuid: 'new-uuid' }))).toBe(true);
    // An omitted argument falls back to the current value, which also means `copyWith` cannot
    // clear a uuid.
    expect(original.copyWith({}).equals(original)).toBe(true);
  });
});

describe('Bill.equals', () => {
  beforeEach(() => {
    // `equals` compares the payment status too, and each side reads the clock for itself. A fixed
    // time keeps midnight from falling between the two reads.
    jest.useFakeTimers({ now: new Date(2024, 2, 15) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('compares due dates by time, not by object', () => {
    // Two separate `Date` objects are never `===`, even for the same moment.
    expect(
      bill({ dueDate: new Date(2024, 2, 15) }).equals(bill({ dueDate: new Date(2024, 2, 15) })),
    ).toBe(true);
  });

  // Each row changes one field, so dropping that field's comparison would normally fail its row.
  // In the due date row both bills are within two days of 15 March and share a status, so the date
  // comparison alone tells them apart. A new field of `Bill` needs a row here.
  it.each<[string, Partial<BillFields>]>([
    ['docId', { docId: 'other' }],
    ['uuid', { uuid: undefined }],
    ['installmentUuid', { installmentUuid: 'series' }],
    ['installmentNumber', { installmentNumber: '1/2' }],
    ['description', { description: 'Water' }],
    ['value', { value: 1234.57 }],
    ['dueDate', { dueDate: new Date(2024, 2, 16) }],
    ['paid', { paid: true }],
    ['repetitionType', { repetitionType: RepetitionType.always }],
    ['billType', { billType: BillType.revenue }],
    ['unsynced', { unsynced: true }],
  ])('tells bills apart by %s', (_field, overrides) => {
    expect(bill().equals(bill(overrides))).toBe(false);
  });
});

describe('Bill documents', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2024, 2, 15) });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('writes a standalone expense with nulls for the series fields, keys in stored order', () => {
    const document = bill({ dueDate: new Date(2024, 2, 5) }).toDocument();
    // The key order is checked on its own because `toEqual` ignores it. The due date of 5 March
    // also shows that day and month are padded with zeros: 20240305.
    expect(Object.keys(document)).toEqual([
      'uuid',
      'installmentUuid',
      'installmentNumber',
      'description',
      'value',
      'dueDate',
      'yearMonth',
      'paid',
      'billType',
    ]);
    expect(document).toEqual({
      uuid: 'b1c0ffee-0000-4000-8000-000000000001',
      installmentUuid: null,
      installmentNumber: null,
      description: 'Rent',
      value: 1234.56,
      dueDate: 20240305,
      yearMonth: '202403',
      paid: false,
      billType: 0,
    });
  });

  it('never stores whether the bill has reached the server; that comes from the snapshot', () => {
    const unsynced = bill({ unsynced: true });
    expect(unsynced.toDocument()).toEqual(bill().toDocument());
    // Without the third argument the flag reads as false; passing true restores it.
    expect(Bill.fromDocument('bill-1', unsynced.toDocument()).unsynced).toBe(false);
    expect(Bill.fromDocument('bill-1', unsynced.toDocument(), true).equals(unsynced)).toBe(true);
  });

  it('writes a bill without uuid as null, and a revenue as 1', () => {
    const document = bill({ uuid: undefined, billType: BillType.revenue }).toDocument();
    expect(document.uuid).toBeNull();
    expect(document.billType).toBe(1);
  });

  // The repetition type is not stored, so a row's type must agree with its series fields: a series
  // uuid with "3/12" always reads back as limited. Due dates sit at local midnight, since the
  // stored integer keeps no time of day.
  it.each<[string, Partial<BillFields>]>([
    ['standalone expense', {}],
    ['standalone revenue without uuid', { billType: BillType.revenue, uuid: undefined }],
    [
      'limited series bill',
      {
        installmentUuid: 'series',
        installmentNumber: '3/12',
        repetitionType: RepetitionType.limited,
      },
    ],
    ['endless series bill', { installmentUuid: 'series', repetitionType: RepetitionType.always }],
    ['paid bill in December', { paid: true, dueDate: new Date(2024, 11, 31) }],
  ])('reads a stored %s back as an equal bill', (_name, overrides) => {
    const original = bill(overrides);
    const read = Bill.fromDocument(original.docId, original.toDocument());
    expect(read.equals(original)).toBe(true);
    expect(read.dueDate).toEqual(original.dueDate);
  });

  // The series uuid decides first: without one, even "3/12" reads as no repetition. With one, a
  // number means limited and a null, empty or absent number means endless.
  it.each([
    [{ installmentUuid: null, installmentNumber: '3/12' }, RepetitionType.none],
    [{ installmentUuid: '', installmentNumber: '3/12' }, RepetitionType.none],
    [{ installmentUuid: undefined, installmentNumber: undefined }, RepetitionType.none],
    [{ installmentUuid: 'series', installmentNumber: '3/12' }, RepetitionType.limited],
    [{ installmentUuid: 'series', installmentNumber: null }, RepetitionType.always],
    [{ installmentUuid: 'series', installmentNumber: '' }, RepetitionType.always],
    [{ installmentUuid: 'series', installmentNumber: undefined }, RepetitionType.always],
  ])('derives the repetition type of %o as %p', (seriesFields, expected) => {
    const read = Bill.fromDocument('abc', { ...storedFields, ...seriesFields });
    expect(read.repetitionType).toBe(expected);
    expect(read.installmentUuid).toBe(seriesFields.installmentUuid ?? '');
  });

  // Any number but zero is a revenue, while a value that is not a number, such as the string '1',
  // falls back to expense instead of failing.
  it.each([
    [undefined, BillType.expense],
    [0, BillType.expense],
    [1, BillType.revenue],
    [7, BillType.revenue],
    ['1', BillType.expense],
  ])('reads "billType" %p as %p', (billType, expected) => {
    expect(Bill.fromDocument('abc', { ...storedFields, billType }).billType).toBe(expected);
  });

  it('reads an absent or null uuid as no uuid and keeps the document id', () => {
    expect(Bill.fromDocument('abc', storedWithout('uuid')).uuid).toBeUndefined();
    const read = Bill.fromDocument('abc', { ...storedFields, uuid: null });
    expect(read.uuid).toBeUndefined();
    expect(read.docId).toBe('abc');
  });

  it('ignores a stored "yearMonth" that disagrees with the due date', () => {
    const read = Bill.fromDocument('abc', { ...storedFields, yearMonth: '199901' });
    expect(read.dueDate).toEqual(new Date(2024, 2, 15));
  });

  // A due date passes three checks in turn: number, integer, then calendar date. So 20240315.5
  // stops at the second, and 202403 gets through to the third.
  it.each([
    ['description', undefined, 'must be a string'],
    ['description', 12, 'must be a string'],
    ['value', undefined, 'must be a number'],
    ['value', '1234.56', 'must be a number'],
    ['dueDate', undefined, 'must be a number'],
    ['dueDate', '20240315', 'must be a number'],
    ['dueDate', 20240315.5, 'must be an integer'],
    ['dueDate', 202403, 'must be a yyyyMMdd date'],
    ['paid', undefined, 'must be a boolean'],
    ['paid', 'true', 'must be a boolean'],
  ])('fails on "%s" holding %p, naming the document and the field', (field, value, problem) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for the
    // error class and once for the message.
    const convert = () => Bill.fromDocument('abc', { ...storedFields, [field]: value });
    expect(convert).toThrow(DocumentConversionError);
    expect(convert).toThrow(`Document abc: field "${field}" ${problem}`);
  });

  // The table above leaves the key present with an undefined value; here the key itself is gone.
  it('reads a required field that is missing altogether as a failure', () => {
    expect(() => Bill.fromDocument('abc', storedWithout('value'))).toThrow(
      'Document abc: field "value" must be a number',
    );
  });
});
