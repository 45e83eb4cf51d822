/*
 * Defines the immutable state behind the bill editor and the small sets of values it uses. A state
 * is never changed in place: copyWith builds a new one from the old fields and the changes, and
 * the methods for filling the form and for save progress go through it. Creating or editing is not
 * stored but derived from docId, and an error is a key that is empty when the field is valid.
 * equals says whether two states differ in anything that counts for the form.
 */
import type { ErrorKey } from '../../domain/validators/field_validators';
import { BillType, RepetitionFrequency, RepetitionType } from '../../../shared/domain/entities';

/**
 * The constant and the type share a name, so one import serves both for comparing values at run
 * time and for typing; the type is the union of the object's values.
 */
export const BillEditionType = { create: 'create', edit: 'edit' } as const;
export type BillEditionType = (typeof BillEditionType)[keyof typeof BillEditionType];

export const BillEditionStatus = { loading: 'loading', loaded: 'loaded' } as const;
export type BillEditionStatus = (typeof BillEditionStatus)[keyof typeof BillEditionStatus];

export const SaveStatus = { idle: 'idle', saving: 'saving', success: 'success' } as const;
export type SaveStatus = (typeof SaveStatus)[keyof typeof SaveStatus];

/** What the amount of a new series with a fixed count stands for. */
export const AmountEntry = { eachInstallment: 'eachInstallment', total: 'total' } as const;
export type AmountEntry = (typeof AmountEntry)[keyof typeof AmountEntry];

/**
 * Kept apart from the class so that the constructor can demand the full set of fields while
 * copyWith accepts a part of it.
 */
export interface CreateEditBillStateFields {
  readonly docId: string;
  readonly uuid: string;
  readonly installmentUuid: string;
  /** The edited bill's paid mark, kept when it is saved; false while creating. */
  readonly paid: boolean;
  readonly billType: BillType;
  readonly editionStatus: BillEditionStatus;
  /**
   * Text as typed, or a plain decimal when a stored bill is opened; it becomes a number only on
   * saving.
   */
  readonly amount: string;
  readonly description: string;
  readonly dueDate: Date;
  readonly repetitionType: RepetitionType;
  /** While creating, the number of bills as typed; while editing, the bill's label ("3/12"). */
  readonly installmentNumber: string;
  readonly repetitionFrequency: RepetitionFrequency;
  /** For installments: whether `amount` is each one's or the total to split among them. */
  readonly amountEntry: AmountEntry;
  readonly saveStatus: SaveStatus;
  /**
   * False until the first save attempt. The error keys are kept up to date before that, but their
   * messages stay hidden.
   */
  readonly showValidationError: boolean;
  readonly amountError: ErrorKey;
  readonly descriptionError: ErrorKey;
  readonly installmentNumberError: ErrorKey;
  readonly dueDateError: ErrorKey;
}

/** Everything the bill editor shows: the fields as typed, one error key each, and save progress. */
export class CreateEditBillState implements CreateEditBillStateFields {
  readonly docId: string;
  readonly uuid: string;
  readonly installmentUuid: string;
  readonly paid: boolean;
  readonly billType: BillType;
  readonly editionStatus: BillEditionStatus;
  readonly amount: string;
  readonly description: string;
  readonly dueDate: Date;
  readonly repetitionType: RepetitionType;
  readonly installmentNumber: string;
  readonly repetitionFrequency: RepetitionFrequency;
  readonly amountEntry: AmountEntry;
  readonly saveStatus: SaveStatus;
  readonly showValidationError: boolean;
  readonly amountError: ErrorKey;
  readonly descriptionError: ErrorKey;
  readonly installmentNumberError: ErrorKey;
  readonly dueDateError: ErrorKey;

  /**
   * Copies field by field, so a new field has to be added here as well as to the interface, the
   * class and initial(), and to equals if a change in it should count.
   */
  constructor(fields: CreateEditBillStateFields) {
    this.docId = fields.docId;
    this.uuid = fields.uuid;
    this.installmentUuid = fields.installmentUuid;
    this.paid = fields.paid;
    this.billType = fields.billType;
    this.editionStatus = fields.editionStatus;
    this.amount = fields.amount;
    this.description = fields.description;
    this.dueDate = fields.dueDate;
    this.repetitionType = fields.repetitionType;
    this.installmentNumber = fields.installmentNumber;
    this.repetitionFrequency = fields.repetitionFrequency;
    this.amountEntry = fields.amountEntry;
    this.saveStatus = fields.saveStatus;
    this.showValidationError = fields.showValidationError;
    this.amountError = fields.amountError;
    this.descriptionError = fields.descriptionError;
    this.installmentNumberError = fields.installmentNumberError;
    this.dueDateError = fields.dueDateError;
  }

  /**
   * A placeholder until the form is filled. It carries no errors even though the amount is "0" and
   * the description empty; the real starting errors come with initialValueChanged.
   */
  static initial(): CreateEditBillState {
    return new CreateEditBillState({
      docId: '',
      uuid: '',
      installmentUuid: '',
      paid: false,
      billType: BillType.expense,
      editionStatus: BillEditionStatus.loading,
      amount: '0',
      description: '',
      dueDate: new Date(),
      repetitionType: RepetitionType.none,
      installmentNumber: '',
      repetitionFrequency: RepetitionFrequency.monthly,
      amountEntry: AmountEntry.eachInstallment,
      saveStatus: SaveStatus.idle,
      showValidationError: false,
      amountError: '',
      descriptionError: '',
      installmentNumberError: '',
      dueDateError: '',
    });
  }

  /** Editing when a stored bill was opened; the one test the whole app uses. */
  get editionType(): BillEditionType {
    // Since this follows docId, filling the form with another bill or with none switches the mode
    // without a flag to keep in step.
    return this.docId === '' ? BillEditionType.create : BillEditionType.edit;
  }

  /**
   * Looks at the stored keys and validates nothing itself, so it is only as current as the last
   * setter that wrote them.
   */
  get hasFormErrors(): boolean {
    return (
      this.amountError !== '' ||
      this.descriptionError !== '' ||
      this.installmentNumberError !== '' ||
      this.dueDateError !== ''
    );
  }

  copyWith(changes: Partial<CreateEditBillStateFields>): CreateEditBillState {
    // The changes are spread last and win. A key passed with the value undefined would also
    // overwrite the old value, so leave out what should stay.
    return new CreateEditBillState({ ...this, ...changes });
  }

  /** The form filled for creating or editing; save progress and error visibility are kept. */
  initialValueChanged(
    values: Omit<
      CreateEditBillStateFields,
      | 'installmentNumberError'
      | 'repetitionFrequency'
      | 'amountEntry'
      | 'editionStatus'
      | 'saveStatus'
      | 'showValidationError'
    >,
  ): CreateEditBillState {
    // The resets follow the values, so a form opened anew drops the frequency, the amount entry
    // and the number error of the one before.
    return this.copyWith({
      ...values,
      installmentNumberError: '',
      repetitionFrequency: RepetitionFrequency.monthly,
      amountEntry: AmountEntry.eachInstallment,
      editionStatus: BillEditionStatus.loaded,
    });
  }

  savingBillChangedState(saveStatus: SaveStatus): CreateEditBillState {
    // Turns the errors on with any save status, so the first attempt reveals them and later copies
    // keep them on.
    return this.copyWith({ saveStatus, showValidationError: true });
  }

  // uuid, installmentUuid and the paid mark only travel with the edited bill; they take no part.
  equals(other: CreateEditBillState): boolean {
    // A field missing from this list would let a change in it pass as no change. Due dates are
    // compared by time, because two Date objects for the same moment are not identical.
    return (
      other instanceof CreateEditBillState &&
      this.docId === other.docId &&
      this.billType === other.billType &&
      this.amount === other.amount &&
      this.description === other.description &&
      this.editionStatus === other.editionStatus &&
      this.dueDate.getTime() === other.dueDate.getTime() &&
      this.repetitionType === other.repetitionType &&
      this.repetitionFrequency === other.repetitionFrequency &&
      this.amountEntry === other.amountEntry &&
      this.installmentNumber === other.installmentNumber &&
      this.saveStatus === other.saveStatus &&
      this.showValidationError === other.showValidationError &&
      this.amountError === other.amountError &&
      this.descriptionError === other.descriptionError &&
      this.installmentNumberError === other.installmentNumberError &&
      this.dueDateError === other.dueDateError
    );
  }
}
