import { DateFormatter } from '../../../../../common_utils';
import { BillType } from './bill_type';
import { DocumentReader } from './document_reader';
import { PaymentStatus } from './payment_status';
import { RepetitionType } from './repetition_type';
import { YearMonth } from './year_month';

export interface BillFields {
  /** Empty for a bill that is not stored yet. */
  readonly docId: string;
  /** Given when the bill is inserted. */
  readonly uuid?: string | undefined;
  /** The series' uuid; empty for a standalone bill. */
  readonly installmentUuid: string;
  /** "k/N" for the k-th of N bills of a limited series; empty otherwise. */
  readonly installmentNumber: string;
  readonly description: string;
  readonly value: number;
  /** Local 00:00 of the due day. */
  readonly dueDate: Date;
  /** Paid for an expense, received for a revenue. */
  readonly paid: boolean;
  readonly repetitionType: RepetitionType;
  readonly billType: BillType;
  /**
   * True while a change of this device to it has not reached the server; shown, never stored.
   * False when omitted.
   */
  readonly unsynced?: boolean;
}

/** The stored form of a bill, keys in the order they are written. */
export type BillDocument = {
  readonly uuid: string | null;
  readonly installmentUuid: string | null;
  readonly installmentNumber: string | null;
  readonly description: string;
  readonly value: number;
  readonly dueDate: number;
  /** "yyyyMM" of the due date, for the month query. */
  readonly yearMonth: string;
  readonly paid: boolean;
  readonly billType: 0 | 1;
};

const MS_PER_DAY = 24 * 60 * 60 * 1000;

// Counted on the UTC calendar so that a daylight-saving change never makes a day of 23 hours.
function dayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / MS_PER_DAY;
}

/** One dated entry of a month: an expense to pay or a revenue to receive. */
export class Bill implements BillFields {
  readonly docId: string;
  readonly uuid: string | undefined;
  readonly installmentUuid: string;
  readonly installmentNumber: string;
  readonly description: string;
  readonly value: number;
  readonly dueDate: Date;
  readonly paid: boolean;
  readonly repetitionType: RepetitionType;
  readonly billType: BillType;
  readonly unsynced: boolean;

  constructor(fields: BillFields) {
    this.docId = fields.docId;
    this.uuid = fields.uuid;
    this.installmentUuid = fields.installmentUuid;
    this.installmentNumber = fields.installmentNumber;
    this.description = fields.description;
    this.value = fields.value;
    this.dueDate = fields.dueDate;
    this.paid = fields.paid;
    this.repetitionType = fields.repetitionType;
    this.billType = fields.billType;
    this.unsynced = fields.unsynced ?? false;
  }

  /** Against today's local date: overdue after the due day, next to overdue up to two days before. */
  get paymentStatus(): PaymentStatus {
    if (this.paid) return PaymentStatus.paid;
    const daysLeft = dayNumber(this.dueDate) - dayNumber(new Date());
    if (daysLeft < 0) return PaymentStatus.overdue;
    if (daysLeft <= 2) return PaymentStatus.nextToOverdue;
    return PaymentStatus.ontime;
  }

  copyWith({ closed, uuid }: { closed?: boolean; uuid?: string }): Bill {
    return new Bill({ ...this, paid: closed ?? this.paid, uuid: uuid ?? this.uuid });
  }

  equals(other: Bill): boolean {
    return (
      other instanceof Bill &&
      this.docId === other.docId &&
      this.uuid === other.uuid &&
      this.installmentUuid === other.installmentUuid &&
      this.installmentNumber === other.installmentNumber &&
      this.description === other.description &&
      this.value === other.value &&
      this.dueDate.getTime() === other.dueDate.getTime() &&
      this.paid === other.paid &&
      this.repetitionType === other.repetitionType &&
      this.billType === other.billType &&
      this.unsynced === other.unsynced &&
      this.paymentStatus === other.paymentStatus
    );
  }

  toDocument(): BillDocument {
    return {
      uuid: this.uuid ?? null,
      installmentUuid: this.installmentUuid === '' ? null : this.installmentUuid,
      installmentNumber: this.installmentNumber === '' ? null : this.installmentNumber,
      description: this.description,
      value: this.value,
      dueDate: DateFormatter.dateTimeToInteger(this.dueDate),
      yearMonth: YearMonth.fromDate(this.dueDate).toMonthText(),
      paid: this.paid,
      billType: this.billType === BillType.expense ? 0 : 1,
    };
  }

  /** `unsynced` comes from the snapshot, not from the fields. */
  static fromDocument(
    docId: string,
    fields: Readonly<Record<string, unknown>>,
    unsynced = false,
  ): Bill {
    const reader = new DocumentReader(docId, fields);
    const installmentUuid = reader.optionalString('installmentUuid') ?? '';
    const installmentNumber = reader.optionalString('installmentNumber') ?? '';
    return new Bill({
      docId,
      uuid: reader.optionalString('uuid'),
      installmentUuid,
      installmentNumber,
      description: reader.requiredString('description'),
      value: reader.requiredNumber('value'),
      dueDate: reader.requiredDate('dueDate'),
      paid: reader.requiredBoolean('paid'),
      repetitionType:
        installmentUuid === ''
          ? RepetitionType.none
          : installmentNumber === ''
            ? RepetitionType.always
            : RepetitionType.limited,
      billType: reader.billType('billType'),
      unsynced,
    });
  }
}
