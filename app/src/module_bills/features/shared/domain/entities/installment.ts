import { DateFormatter } from '../../../../../common_utils';
import { BillType } from './bill_type';
import { DocumentReader } from './document_reader';
import { RepetitionFrequency } from './repetition_frequency';
import { RepetitionType } from './repetition_type';

export interface InstallmentFields {
  /** Empty before the installment is stored. */
  readonly docId: string;
  /** The series' identifier, carried by each of its bills as installmentUuid. */
  readonly uuid: string;
  readonly description: string;
  readonly value: number;
  /** Local 00:00 of the due day of the series' first bill. */
  readonly baseDueDate: Date;
  readonly billType: BillType;
  readonly repetitionType: RepetitionType;
  readonly repetitionFrequency: RepetitionFrequency;
  /** Bills generated so far, which is also the 0-based position of the next one. */
  readonly repeatNext: number;
  /** Bills in a limited series; 0 for an endless one. */
  readonly repeatTotal: number;
}

/** The stored form of an installment, keys in the order they are written. */
export type InstallmentDocument = {
  readonly uuid: string | null;
  readonly description: string;
  readonly value: number;
  readonly baseDueDate: number;
  readonly billType: 0 | 1;
  readonly repeatTotal: number;
  /** The frequency's step in months. */
  readonly frequency: RepetitionFrequency['months'];
  readonly repeatNext: number;
};

function frequencyFromMonths(months: number): RepetitionFrequency {
  if (months === RepetitionFrequency.halfYearly.months) return RepetitionFrequency.halfYearly;
  if (months === RepetitionFrequency.yearly.months) return RepetitionFrequency.yearly;
  return RepetitionFrequency.monthly;
}

/** The template of a repeating series, from which its bills are generated. */
export class Installment implements InstallmentFields {
  readonly docId: string;
  readonly uuid: string;
  readonly description: string;
  readonly value: number;
  readonly baseDueDate: Date;
  readonly billType: BillType;
  readonly repetitionType: RepetitionType;
  readonly repetitionFrequency: RepetitionFrequency;
  readonly repeatNext: number;
  readonly repeatTotal: number;

  constructor(fields: InstallmentFields) {
    this.docId = fields.docId;
    this.uuid = fields.uuid;
    this.description = fields.description;
    this.value = fields.value;
    this.baseDueDate = fields.baseDueDate;
    this.billType = fields.billType;
    this.repetitionType = fields.repetitionType;
    this.repetitionFrequency = fields.repetitionFrequency;
    this.repeatNext = fields.repeatNext;
    this.repeatTotal = fields.repeatTotal;
  }

  copyWith({ repeatNext }: { repeatNext: number }): Installment {
    return new Installment({ ...this, repeatNext });
  }

  equals(other: Installment): boolean {
    return (
      other instanceof Installment &&
      this.docId === other.docId &&
      this.uuid === other.uuid &&
      this.description === other.description &&
      this.value === other.value &&
      this.baseDueDate.getTime() === other.baseDueDate.getTime() &&
      this.billType === other.billType &&
      this.repetitionType === other.repetitionType &&
      this.repetitionFrequency === other.repetitionFrequency &&
      this.repeatNext === other.repeatNext &&
      this.repeatTotal === other.repeatTotal
    );
  }

  toDocument(): InstallmentDocument {
    return {
      uuid: this.uuid === '' ? null : this.uuid,
      description: this.description,
      value: this.value,
      baseDueDate: DateFormatter.dateTimeToInteger(this.baseDueDate),
      billType: this.billType === BillType.expense ? 0 : 1,
      repeatTotal: this.repetitionType === RepetitionType.always ? 0 : this.repeatTotal,
      frequency: this.repetitionFrequency.months,
      repeatNext: this.repeatNext,
    };
  }

  static fromDocument(docId: string, fields: Readonly<Record<string, unknown>>): Installment {
    const reader = new DocumentReader(docId, fields);
    // The repetition type is derived from these two, and its rule reads a missing uuid as no
    // series and a missing repeatTotal as an endless one, so neither fails when absent.
    const uuid = reader.nullableString('uuid') ?? '';
    const repeatTotal = reader.nullableInteger('repeatTotal') ?? 0;
    return new Installment({
      docId,
      uuid,
      description: reader.requiredString('description'),
      value: reader.requiredNumber('value'),
      baseDueDate: reader.requiredDate('baseDueDate'),
      billType: reader.billType('billType'),
      repetitionType:
        uuid === ''
          ? RepetitionType.none
          : repeatTotal === 0
            ? RepetitionType.always
            : RepetitionType.limited,
      repetitionFrequency: frequencyFromMonths(reader.requiredNumber('frequency')),
      repeatNext: reader.requiredInteger('repeatNext'),
      repeatTotal,
    });
  }
}
