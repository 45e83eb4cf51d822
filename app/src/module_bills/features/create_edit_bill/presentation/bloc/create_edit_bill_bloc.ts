/*
 * Holds the bill editor's state and turns it into stored bills. setInitialValues fills the form
 * for a new or an existing bill; each setter then emits a copy of the state with the changed field
 * and the errors that depend on it. saveBill makes the errors visible, stops if there are any, and
 * otherwise writes a single bill or hands a series template to the insertion use case. Reading the
 * amount and splitting a total wait until saving, so the state keeps the text as typed.
 */
import { currencyOf, minorUnitsOf } from '@tallybook/protocol';
import type { MoneyFormat } from '@tallybook/protocol';

import { BillsTypeFilter } from '../../../../../common_core';
import type { GetBillsTypeFilter } from '../../../../../common_core';
import { CurrencyFormatter } from '../../../../../common_utils';
import { Bloc } from '../../../../../platform/bloc';
import type { UpdateBillUseCase } from '../../../bills/domain/usecases/update_bill_usecase';
import { Bill, BillType, Installment, RepetitionType } from '../../../shared/domain/entities';
import type { RepetitionFrequency } from '../../../shared/domain/entities';
import type { GetSelectedYearMonthUseCase } from '../../../shared/domain/usecases/get_selected_year_month_usecase';
import type { InsertBillUseCase } from '../../../shared/domain/usecases/insert_bill_usecase';
import type { InsertRecurrentBillByInstallmentUseCase } from '../../../shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';
import { splitTotal } from '../../domain/split/installment_split';
import { FieldValidators } from '../../domain/validators/field_validators';
import { isSelectableDate } from '../widgets/due_date_range';
import {
  AmountEntry,
  BillEditionType,
  CreateEditBillState,
  SaveStatus,
} from './create_edit_bill_state';

export interface CreateEditBillBlocDeps {
  readonly getSelectedYearMonthUseCase: GetSelectedYearMonthUseCase;
  readonly getBillsTypeFilter: GetBillsTypeFilter;
  readonly insertBillUseCase: InsertBillUseCase;
  readonly updateBillUseCase: UpdateBillUseCase;
  readonly insertRecurrentBillByInstallmentUseCase: InsertRecurrentBillByInstallmentUseCase;
  /** A new version-4 UUID for each new series. */
  readonly newUuid: () => string;
  /** The money format the amount is typed in; the language's when absent. */
  readonly moneyFormat?: () => MoneyFormat;
}

/**
 * Drops the time of day, so that a due date is stored as the start of its local day whatever time
 * the chosen date carried.
 */
function localMidnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The shortest text that reads back as the number, always with a fraction part: 12.5, 100.0. */
function plainDecimal(value: number): string {
  const text = String(value);
  // 100 becomes "100.0" and 12.5 stays as it is. Very large numbers print with an exponent, such
  // as "1e+21", where an added ".0" would spoil the number.
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** The bill editor's controller: validates on every change, shows errors from the first save. */
export class CreateEditBillBloc extends Bloc<CreateEditBillState> {
  private readonly deps: CreateEditBillBlocDeps;

  constructor(deps: CreateEditBillBlocDeps) {
    // The form counts as loading until setInitialValues is called, which replaces the bill's
    // fields, so call it before any setter.
    super(CreateEditBillState.initial());
    this.deps = deps;
  }

  /**
   * Without a bill the form starts for creating, with the amount and description errors already
   * set, so saving it untouched is refused. With a bill it starts free of errors: nothing is
   * checked until a setter runs.
   */
  setInitialValues(bill?: Bill): void {
    if (!bill) {
      // Computed once, so that the date and its error come from the same value.
      const suggested = this._suggestedDueDate();
      this.emit(
        this.state.initialValueChanged({
          docId: '',
          uuid: '',
          installmentUuid: '',
          paid: false,
          amount: '0',
          amountError: 'validationValueGreaterThenZero',
          billType:
            this.deps.getBillsTypeFilter.call() === BillsTypeFilter.revenues
              ? BillType.revenue
              : BillType.expense,
          description: '',
          descriptionError: 'validationEnterDescription',
          dueDate: suggested,
          dueDateError: FieldValidators.validateDueDate(suggested),
          installmentNumber: '',
          repetitionType: RepetitionType.none,
        }),
      );
      return;
    }
    this.emit(
      this.state.initialValueChanged({
        docId: bill.docId,
        uuid: bill.uuid ?? '',
        installmentUuid: bill.installmentUuid,
        paid: bill.paid,
        amount: plainDecimal(bill.value),
        amountError: '',
        billType: bill.billType,
        description: bill.description,
        descriptionError: '',
        dueDate: bill.dueDate,
        dueDateError: '',
        installmentNumber: bill.installmentNumber,
        repetitionType: bill.repetitionType,
      }),
    );
  }

  setBillAmount(amount: string): void {
    // The new text goes into the copy first, because _amountChecked reads the amount from the
    // state it is given.
    this.emit(this._amountChecked(this.state.copyWith({ amount })));
  }

  /** Whether the amount of a series with a fixed count is each installment's or their total. */
  setAmountEntry(amountEntry: AmountEntry): void {
    // The same text can be valid one way and not the other: 0.02 for each of 3 installments
    // passes, but as a total it leaves the later ones with nothing.
    this.emit(this._amountChecked(this.state.copyWith({ amountEntry })));
  }

  setBillDescription(description: string): void {
    this.emit(
      this.state.copyWith({
        description,
        descriptionError: description === '' ? 'validationEnterDescription' : '',
      }),
    );
  }

  /**
   * The range of the pickers binds both modes and is tested first; the one-year limit applies to
   * new bills only.
   */
  setBillDueDate(dueDate: Date): void {
    this.emit(
      this.state.copyWith({
        dueDate,
        // An existing bill may keep any date and be given any the pickers offer.
        dueDateError: !isSelectableDate(dueDate)
          ? 'validationDueDateOutOfRange'
          : this.state.editionType === BillEditionType.edit
            ? ''
            : FieldValidators.validateDueDate(dueDate),
      }),
    );
  }

  setBillType(billType: BillType): void {
    this.emit(this.state.copyWith({ billType }));
  }

  /**
   * Checks the number already typed against the new type, not the one still in the state. The
   * amount is checked again as well, since a total is only split for a limited series.
   */
  setBillRepetitionType(repetitionType: RepetitionType): void {
    this.emit(
      this._amountChecked(
        this.state.copyWith({
          repetitionType,
          installmentNumberError: FieldValidators.validateRepetitionFrequency(
            repetitionType,
            this.state.installmentNumber,
          ),
        }),
      ),
    );
  }

  setBillRepetitionFrequency(repetitionFrequency: RepetitionFrequency): void {
    this.emit(this.state.copyWith({ repetitionFrequency }));
  }

  /**
   * A larger count can make a total too small to split, so the amount's error is refreshed along
   * with the number's own.
   */
  setBillRepetitionNumber(installmentNumber: string): void {
    this.emit(
      this._amountChecked(
        this.state.copyWith({
          installmentNumber,
          installmentNumberError: FieldValidators.validateRepetitionFrequency(
            this.state.repetitionType,
            installmentNumber,
          ),
        }),
      ),
    );
  }

  /** The text to show under a field, once errors are shown; undefined for none. */
  getErrorText(text: string): string | undefined {
    return this.state.showValidationError && text !== '' ? text : undefined;
  }

  /**
   * Runs in a fixed order: publish saving, check the errors, write, publish success. With errors
   * it ends in idle and writes nothing.
   */
  saveBill(): void {
    this.emit(this.state.savingBillChangedState(SaveStatus.saving));
    // Read after the emit, so that the copy made for idle keeps showValidationError on; a snapshot
    // taken earlier would hide the errors again.
    const state = this.state;
    if (state.hasFormErrors) {
      this.emit(state.copyWith({ saveStatus: SaveStatus.idle }));
      return;
    }
    // A docId decides first: an opened bill is saved alone even when it belongs to a series, so
    // editing never starts a second series.
    if (state.docId !== '' || state.repetitionType === RepetitionType.none) {
      this._saveSingleBill(state);
    } else {
      this._insertSeries(state);
    }
    // Reached only once the use case has returned without throwing.
    this.emit(this.state.savingBillChangedState(SaveStatus.success));
  }

  /** The typed digits, counted in the smallest unit of the currency they were typed in. */
  private _amountValue(state: CreateEditBillState): number {
    return CurrencyFormatter.stringToDouble(state.amount, this.deps.moneyFormat?.());
  }

  private _saveSingleBill(state: CreateEditBillState): void {
    const bill = new Bill({
      docId: state.docId,
      uuid: state.uuid === '' ? undefined : state.uuid,
      installmentUuid: state.installmentUuid,
      installmentNumber:
        state.repetitionType === RepetitionType.limited ? state.installmentNumber : '',
      description: state.description,
      value: this._amountValue(state),
      dueDate: localMidnight(state.dueDate),
      // The editor has no paid switch: an edited bill keeps its mark, a new one starts unpaid.
      paid: state.docId === '' ? false : state.paid,
      repetitionType: state.repetitionType,
      billType: state.billType,
    });
    // An empty docId means the bill is not stored yet, the same test the state uses to tell
    // creating from editing.
    if (state.docId === '') this.deps.insertBillUseCase.call(bill);
    else this.deps.updateBillUseCase.call(bill);
  }

  private _insertSeries(state: CreateEditBillState): void {
    const limited = state.repetitionType === RepetitionType.limited;
    // A limited series gets here with a count of 2 or more, because saveBill stops on a number
    // error; the fallback to 0 satisfies the type. For an endless series 0 stands for no fixed
    // count, even if a number was typed earlier.
    const repeatTotal = limited ? (FieldValidators.parseInteger(state.installmentNumber) ?? 0) : 0;
    const amount = this._amountValue(state);
    const split = limited && state.amountEntry === AmountEntry.total;
    // A total of 1000 in 3 with two minor digits gives 333.34 first and 333.33 for the rest.
    // Otherwise both are the typed amount.
    const { first, rest } = split
      ? splitTotal(amount, repeatTotal, minorUnitsOf(currencyOf('en', this.deps.moneyFormat?.())))
      : { first: amount, rest: amount };
    // The template carries the amount of the later installments; the first one's may be higher, so
    // it travels as a separate argument to the use case.
    const installment = new Installment({
      docId: '',
      uuid: this.deps.newUuid(),
      description: state.description,
      value: rest,
      baseDueDate: localMidnight(state.dueDate),
      billType: state.billType,
      repetitionType: state.repetitionType,
      repetitionFrequency: state.repetitionFrequency,
      repeatNext: 0,
      repeatTotal,
    });
    this.deps.insertRecurrentBillByInstallmentUseCase.call(
      installment,
      this.deps.getSelectedYearMonthUseCase.call(),
      first,
    );
  }

  /** The amount's error follows the amount, and for a split total the count and the entry too. */
  private _amountChecked(state: CreateEditBillState): CreateEditBillState {
    // The amount's own error wins, and the split is looked at only when that is empty. Editing
    // skips the split, as installmentNumber then holds a label such as "3/12" and not a count.
    const amountError =
      FieldValidators.validateAmount(state.amount) ||
      (state.editionType === BillEditionType.create
        ? FieldValidators.validateInstallmentTotal(
            state.repetitionType,
            state.amountEntry === AmountEntry.total,
            state.amount,
            state.installmentNumber,
          )
        : '');
    return state.copyWith({ amountError });
  }

  /** Today's day in the month the list shows, or that month's last day when it is shorter. */
  private _suggestedDueDate(): Date {
    const month = this.deps.getSelectedYearMonthUseCase.call();
    // month.month counts from 1 while Date counts from 0, so day 0 of that index is the last day
    // of the month shown: for February 2025 it gives 28.
    const lastDay = new Date(month.year, month.month, 0).getDate();
    // Without the minimum, day 31 in February 2025 would roll over to 3 March and leave the month
    // shown.
    return new Date(month.year, month.month - 1, Math.min(new Date().getDate(), lastDay));
  }
}
