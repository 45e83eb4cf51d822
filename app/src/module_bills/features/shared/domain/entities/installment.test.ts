/*
 * Checks how an Installment is turned into its stored document and read back, and how copying and
 * comparing behave. A default installment and a matching set of stored fields describe the same
 * monthly series, and a test overrides just what it studies. The first group covers writing, round
 * trips, the values derived while reading, and the exact error text for unreadable fields. The
 * second group covers the value itself, in particular that equality looks at each field.
 */
import { BillType } from './bill_type';
import { DocumentConversionError } from './document_conversion_error';
import { Installment } from './installment';
import type { InstallmentFields } from './installment';
import { RepetitionFrequency } from './repetition_frequency';
import { RepetitionType } from './repetition_type';

/**
 * Overrides are spread last, so they win over the defaults. Months in the Date constructor count
 * from 0, so the base date here is 10 March 2024, which is stored as 20240310.
 */
function installment(overrides: Partial<InstallmentFields> = {}): Installment {
  return new Installment({
    docId: 'inst-1',
    uuid: 'series-1',
    description: 'Gym',
    value: 99.9,
    baseDueDate: new Date(2024, 2, 10),
    billType: BillType.expense,
    repetitionType: RepetitionType.limited,
    repetitionFrequency: RepetitionFrequency.monthly,
    repeatNext: 2,
    repeatTotal: 12,
    ...overrides,
  });
}

/**
 * No repetition type is stored: reading derives it from uuid and repeatTotal, so these fields give
 * a limited series of 12. The frequency 1 is the monthly step in months.
 */
const storedFields = {
  uuid: 'series-1',
  description: 'Gym',
  value: 99.9,
  baseDueDate: 20240310,
  billType: 0,
  repeatTotal: 12,
  frequency: 1,
  repeatNext: 2,
};

/**
 * Works on a copy because storedFields is shared by the tests here. Deleting leaves the key
 * absent, which differs from a key that holds undefined.
 */
function storedWithout(key: string): Record<string, unknown> {
  const fields: Record<string, unknown> = { ...storedFields };
  delete fields[key];
  return fields;
}

describe('Installment documents', () => {
  it('writes its fields in stored order', () => {
    const document = installment({
      billType: BillType.revenue,
      repetitionFrequency: RepetitionFrequency.halfYearly,
    }).toDocument();
    // The order needs its own check on the key list, since toEqual ignores key order when it
    // compares objects.
    expect(Object.keys(document)).toEqual([
      'uuid',
      'description',
      'value',
      'baseDueDate',
      'billType',
      'repeatTotal',
      'frequency',
      'repeatNext',
    ]);
    expect(document).toEqual({
      uuid: 'series-1',
      description: 'Gym',
      value: 99.9,
      baseDueDate: 20240310,
      billType: 1,
      repeatTotal: 12,
      frequency: 6,
      repeatNext: 2,
    });
  });

  it('writes an endless series with repeatTotal 0 whatever it held, and reads it back endless', () => {
    // The total of 5 contradicts the endless type, and the type wins on writing. If 5 were stored,
    // the series would come back as limited, because a series with a uuid and a nonzero total is
    // read that way.
    const endless = installment({ repetitionType: RepetitionType.always, repeatTotal: 5 });
    const document = endless.toDocument();
    expect(document.repeatTotal).toBe(0);
    const read = Installment.fromDocument(endless.docId, document);
    expect(read.repetitionType).toBe(RepetitionType.always);
    expect(read.repeatTotal).toBe(0);
  });

  it('writes an empty uuid as null', () => {
    // Null stands for no series in the document; reading turns it back into an empty uuid.
    expect(installment({ uuid: '' }).toDocument().uuid).toBeNull();
  });

  // Each row must agree with itself to survive the trip: an endless series needs repeatTotal 0
  // here, because any other total is written as 0 and the copy read back would not be equal.
  it.each<[string, Partial<InstallmentFields>]>([
    ['limited monthly expense', {}],
    [
      'endless yearly revenue',
      {
        billType: BillType.revenue,
        repetitionType: RepetitionType.always,
        repetitionFrequency: RepetitionFrequency.yearly,
        repeatTotal: 0,
        repeatNext: 0,
      },
    ],
    ['half-yearly series', { repetitionFrequency: RepetitionFrequency.halfYearly }],
  ])('reads a stored %s back as an equal installment', (_name, overrides) => {
    const original = installment(overrides);
    // The id is not among the document's fields, so it is handed to fromDocument separately, and
    // equals compares it too.
    expect(Installment.fromDocument(original.docId, original.toDocument()).equals(original)).toBe(
      true,
    );
  });

  // Only 6 and 12 are matched by value; other numbers, such as 3 and 0, fall back to monthly
  // instead of failing. An installment read from 3 would therefore be written back as 1.
  it.each([
    [12, RepetitionFrequency.yearly],
    [6, RepetitionFrequency.halfYearly],
    [1, RepetitionFrequency.monthly],
    [3, RepetitionFrequency.monthly],
    [0, RepetitionFrequency.monthly],
  ])('reads "frequency" %p as %o', (frequency, expected) => {
    expect(
      Installment.fromDocument('abc', { ...storedFields, frequency }).repetitionFrequency,
    ).toBe(expected);
  });

  // The uuid is judged first, so a total of 12 without a uuid still means no repetition. With a
  // uuid, a null or undefined total counts as 0 and makes the series endless.
  it.each([
    [{ uuid: 'series-1', repeatTotal: 12 }, RepetitionType.limited],
    [{ uuid: 'series-1', repeatTotal: 0 }, RepetitionType.always],
    [{ uuid: 'series-1', repeatTotal: null }, RepetitionType.always],
    [{ uuid: 'series-1', repeatTotal: undefined }, RepetitionType.always],
    [{ uuid: '', repeatTotal: 12 }, RepetitionType.none],
    [{ uuid: null, repeatTotal: 12 }, RepetitionType.none],
    [{ uuid: undefined, repeatTotal: 12 }, RepetitionType.none],
  ])('derives the repetition type of %o as %p', (seriesFields, expected) => {
    expect(
      Installment.fromDocument('abc', { ...storedFields, ...seriesFields }).repetitionType,
    ).toBe(expected);
  });

  // Unlike the required numbers, a missing billType does not fail. A stored 7 reads as revenue, so
  // writing that installment again stores 1.
  it.each([
    [undefined, BillType.expense],
    [0, BillType.expense],
    [1, BillType.revenue],
    [7, BillType.revenue],
  ])('reads "billType" %p as %p', (billType, expected) => {
    expect(Installment.fromDocument('abc', { ...storedFields, billType }).billType).toBe(expected);
  });

  // Type and shape are separate checks: 2024 passes as a number but is refused as a date, and 1.5
  // passes as a number but is refused as an integer. An undefined frequency fails, although an
  // unknown number would fall back to monthly.
  it.each([
    ['uuid', 42, 'must be a string or null'],
    ['description', undefined, 'must be a string'],
    ['value', '99.9', 'must be a number'],
    ['baseDueDate', undefined, 'must be a number'],
    ['baseDueDate', '20240310', 'must be a number'],
    ['baseDueDate', 2024, 'must be a yyyyMMdd date'],
    ['repeatTotal', '12', 'must be a number'],
    ['repeatTotal', 1.5, 'must be an integer'],
    ['frequency', undefined, 'must be a number'],
    ['frequency', 'monthly', 'must be a number'],
    ['repeatNext', undefined, 'must be a number'],
    ['repeatNext', 2.5, 'must be an integer'],
  ])('fails on "%s" holding %p, naming the document and the field', (field, value, problem) => {
    // Kept as a function so that each expectation runs the conversion again: one checks the error
    // class, the other that the message contains the given text.
    const convert = () => Installment.fromDocument('xyz', { ...storedFields, [field]: value });
    expect(convert).toThrow(DocumentConversionError);
    expect(convert).toThrow(`Document xyz: field "${field}" ${problem}`);
  });

  // An absent key must give the same message as a key holding undefined.
  it('fails on a document without "repeatNext" at all', () => {
    expect(() => Installment.fromDocument('xyz', storedWithout('repeatNext'))).toThrow(
      'Document xyz: field "repeatNext" must be a number',
    );
  });
});

describe('Installment values', () => {
  it('copies with a new repeatNext and nothing else changed', () => {
    const original = installment();
    const advanced = original.copyWith({ repeatNext: 5 });
    expect(advanced.repeatNext).toBe(5);
    expect(advanced.equals(installment({ repeatNext: 5 }))).toBe(true);
    // copyWith builds a new installment, so the one it was called on keeps its position.
    expect(original.repeatNext).toBe(2);
  });

  // Two Date objects for the same instant are never equal under ===, so equals has to compare
  // getTime.
  it('compares the base due date by time, not by object', () => {
    expect(
      installment({ baseDueDate: new Date(2024, 2, 10) }).equals(
        installment({ baseDueDate: new Date(2024, 2, 10) }),
      ),
    ).toBe(true);
  });

  // Each row differs from the default in one field, so leaving a field out of equals breaks
  // exactly its row. A field added to Installment needs a row here as well.
  it.each<[string, Partial<InstallmentFields>]>([
    ['docId', { docId: 'other' }],
    ['uuid', { uuid: 'series-2' }],
    ['description', { description: 'Pool' }],
    ['value', { value: 100 }],
    ['baseDueDate', { baseDueDate: new Date(2024, 2, 11) }],
    ['billType', { billType: BillType.revenue }],
    ['repetitionType', { repetitionType: RepetitionType.always }],
    ['repetitionFrequency', { repetitionFrequency: RepetitionFrequency.yearly }],
    ['repeatNext', { repeatNext: 3 }],
    ['repeatTotal', { repeatTotal: 24 }],
  ])('tells installments apart by %s', (_field, overrides) => {
    expect(installment().equals(installment(overrides))).toBe(false);
  });
});
