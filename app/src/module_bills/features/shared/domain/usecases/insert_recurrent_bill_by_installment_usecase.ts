import { seriesBillAt, seriesDueDateOf, YearMonth } from '../entities';
import type { Bill, Installment } from '../entities';
import type { InstallmentsRepository } from '../repositories/installments_repository';
import type { InsertBillUseCase } from './insert_bill_usecase';

/**
 * The recurrence engine: extends a series so that its bills exist up to one frequency step beyond
 * the month shown, and keeps the series' template in step. One instance per signed-in user; its
 * working list stops this process from inserting a bill twice while the template's new
 * `repeatNext` is still on its way back, and it remembers the highest `repeatNext` of each series,
 * so an older copy of the template arriving later never makes it start lower.
 *
 * The template's counter is only ever advanced (a write that cannot lower it), and generated
 * bills are create-only writes that respect deletions: a device holding an old template may
 * repeat positions, but brings back no bill the user deleted and sets no counter back.
 */
export class InsertRecurrentBillByInstallmentUseCase {
  private readonly insertBillUseCase: InsertBillUseCase;
  private readonly installmentsRepository: InstallmentsRepository;
  private readonly workingList = new Set<string>();
  private readonly highestNext = new Map<string, number>();

  constructor({
    insertBillUseCase,
    installmentsRepository,
  }: {
    insertBillUseCase: InsertBillUseCase;
    installmentsRepository: InstallmentsRepository;
  }) {
    this.insertBillUseCase = insertBillUseCase;
    this.installmentsRepository = installmentsRepository;
  }

  /** Keys of the bills this instance inserted: series uuid followed by the due month. */
  get insertedKeys(): readonly string[] {
    return [...this.workingList];
  }

  /**
   * `firstValue` is the amount of a new series' first bill when it differs from the others (a
   * total split into installments). Only the device that creates a series ever writes its first
   * bill, so the stored template keeps the one amount of all the others.
   */
  call(installment: Installment, yearMonth: YearMonth, firstValue?: number): void {
    const step = installment.repetitionFrequency.months;
    const total = installment.repeatTotal;
    const stored = Math.max(installment.repeatNext, this.highestNext.get(installment.uuid) ?? 0);
    const isNew = stored === 0;
    let count = stored;
    if (isNew) {
      this._insertTwoFirstBills(installment, firstValue ?? installment.value);
      count = 2;
      this.highestNext.set(installment.uuid, count);
    }
    // Two bills are the whole series: no template is ever stored for it.
    if (total === 2) return;

    const limit = this._getIntLimitYearMonthToGenerate(yearMonth, step);
    if (this._yearMonthInt(this._dueDateOf(installment, count)) > limit) {
      if (isNew) this._storeTemplate(installment, count, true);
      return;
    }
    for (let position = count; ; position++) {
      const dueDate = this._dueDateOf(installment, position);
      if (this._yearMonthInt(dueDate) > limit) break;
      this._insertPosition(installment, position, dueDate);
      count = position + 1;
      if (count === total) break;
    }

    if (count === total) {
      if (!isNew) this.installmentsRepository.deleteInstallmentByUuid(installment.uuid);
    } else {
      this._storeTemplate(installment, count, isNew);
    }
  }

  private _insertTwoFirstBills(installment: Installment, firstValue: number): void {
    this._insertPosition(installment, 0, this._dueDateOf(installment, 0), firstValue);
    this._insertPosition(installment, 1, this._dueDateOf(installment, 1));
  }

  private _storeTemplate(installment: Installment, repeatNext: number, isNew: boolean): void {
    const template = installment.copyWith({ repeatNext });
    this.highestNext.set(installment.uuid, repeatNext);
    if (isNew) this.installmentsRepository.insertInstallment(template);
    else this.installmentsRepository.advanceInstallment(template);
  }

  private _insertPosition(
    installment: Installment,
    position: number,
    dueDate: Date,
    value = installment.value,
  ): void {
    this._insertBill(seriesBillAt(installment, position, dueDate, value));
  }

  private _insertBill(bill: Bill): void {
    const key = `${bill.installmentUuid}${YearMonth.fromDate(bill.dueDate).toMonthText()}`;
    if (this.workingList.has(key)) return;
    this.insertBillUseCase.call(bill);
    this.workingList.add(key);
  }

  private _dueDateOf(installment: Installment, position: number): Date {
    return seriesDueDateOf(installment, position);
  }

  private _getIntLimitYearMonthToGenerate(yearMonth: YearMonth, step: number): number {
    return new YearMonth({ year: yearMonth.year, month: yearMonth.month + step }).toInt();
  }

  private _yearMonthInt(date: Date): number {
    return date.getFullYear() * 100 + date.getMonth() + 1;
  }
}
