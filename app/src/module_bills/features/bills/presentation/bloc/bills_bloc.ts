/*
 * Turns two live queries into successive screen states and forwards the user's commands to use
 * cases. Nothing is queried on construction: `getBills` and `getInstallments` have to be called
 * before lists arrive. Changing the month emits the new month first and then restarts the bills
 * query, which takes its month from the state. The first template list to arrive also starts the
 * generation of recurring bills for the shown month. Closing the screen and logging off share one
 * teardown, which drops both subscriptions and outdates any query still running.
 */
import { isUnavailableOffline } from '../../../../../common_core';
import type {
  GetBillsTypeFilter,
  GetTotalBillsFilter,
  IncrementBillPaidCounter,
  SetBillsTypeFilter,
  SetTotalBillsFilter,
  BillsTypeFilter,
  TotalBillsFilter,
} from '../../../../../common_core';
import { Bloc } from '../../../../../platform/bloc';
import type { StreamSubscription } from '../../../../../platform/stream';
import { YearMonth } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import type { SaveSelectedYearMonthUseCase } from '../../../shared/domain/usecases/save_selected_year_month_usecase';
import type { BillsOnLogoff } from '../../domain/usecases/bills_on_logoff';
import type { DeleteAllBillsByInstallmentUuidUseCase } from '../../domain/usecases/delete_all_bills_by_installment_uuid_usecase';
import type { DeleteBillUseCase } from '../../domain/usecases/delete_bill_usecase';
import type { DeleteThisAndNextBillsByInstallmentUuidUseCase } from '../../domain/usecases/delete_this_and_next_bills_by_installment_uuid_usecase';
import type { GetBillsUseCase } from '../../domain/usecases/get_bills_usecase';
import type { GetInstallmentsUseCase } from '../../domain/usecases/get_installments_usecase';
import type { InsertRecurrentBillByInstallmentListUseCase } from '../../domain/usecases/insert_recurrent_bill_by_installment_list_usecase';
import type { UpdateBillUseCase } from '../../domain/usecases/update_bill_usecase';
import { BillsState } from './bills_state';

export interface BillsBlocDeps {
  readonly getBillsUseCase: GetBillsUseCase;
  readonly updateBillUseCase: UpdateBillUseCase;
  readonly deleteBillUseCase: DeleteBillUseCase;
  readonly deleteAllBillsByInstallmentUuidUseCase: DeleteAllBillsByInstallmentUuidUseCase;
  readonly deleteThisAndNextBillsByInstallmentUuidUseCase: DeleteThisAndNextBillsByInstallmentUuidUseCase;
  readonly saveSelectedYearMonthUseCase: SaveSelectedYearMonthUseCase;
  readonly insertRecurrentBillByInstallmentListUseCase: InsertRecurrentBillByInstallmentListUseCase;
  readonly getInstallmentsUseCase: GetInstallmentsUseCase;
  readonly billsOnLogoff: BillsOnLogoff;
  readonly getTotalBillsFilter: GetTotalBillsFilter;
  readonly setTotalBillsFilter: SetTotalBillsFilter;
  readonly getBillsTypeFilter: GetBillsTypeFilter;
  readonly setBillsTypeFilter: SetBillsTypeFilter;
  readonly incrementBillPaidCounter: IncrementBillPaidCounter;
}

/**
 * The bills screen's controller: listens live to the shown month's bills and to every series
 * template, and carries out the screen's commands. Writes are started and never awaited; their
 * effect comes back through the live lists.
 */
export class BillsBloc extends Bloc<BillsState> {
  private readonly deps: BillsBlocDeps;
  private billsSubscription: StreamSubscription | undefined;
  private installmentsSubscription: StreamSubscription | undefined;
  /** Counts the month queries started, so that an answer of an earlier one is dropped. */
  private billsQueries = 0;
  /**
   * True until the first template list arrives and never set back, so calling `getInstallments`
   * again does not run the engine a second time.
   */
  private firstInstallments = true;

  constructor(deps: BillsBlocDeps) {
    super(BillsState.initial());
    this.deps = deps;
  }

  /**
   * Queries the month held in the state, so the state must already carry the wanted month. It does
   * not set the loading flag itself; `yearMonthChanged` does that.
   */
  getBills(): void {
    const { yearMonth } = this.state;
    // The editor reads it back as the month to generate a new series for.
    void this.deps.saveSelectedYearMonthUseCase.call(yearMonth);
    // The cancel is not awaited, so the old query may still deliver; the number taken below covers
    // that gap.
    void this.billsSubscription?.cancel();
    const query = ++this.billsQueries;
    // Compared on delivery, not on subscribing. If March took number 1 and April then took 2, a
    // late March answer tests 1 === 2 and is ignored instead of replacing April's bills.
    const current = () => query === this.billsQueries;
    this.billsSubscription = this.deps.getBillsUseCase.call(yearMonth.year, yearMonth.month).listen(
      (bills) => {
        if (current()) this.emit(this.state.billsLoaded(bills));
      },
      (error) => {
        // Other errors leave the state as it is.
        if (current() && isUnavailableOffline(error)) {
          this.emit(this.state.billsUnavailableOffline());
        }
      },
    );
  }

  getInstallments(): void {
    // Raises the loading flag but keeps the previous templates, so `hasInstallmentList` is false
    // until the new query answers.
    this.emit(this.state.loadingInstallments());
    void this.installmentsSubscription?.cancel();
    this.installmentsSubscription = this.deps.getInstallmentsUseCase.call().listen(
      (installments) => {
        // Must come before the engine call, which reads the templates and the loading flag from
        // the state; the other way round, its guard would return early.
        this.emit(this.state.installmentsLoaded(installments));
        if (this.firstInstallments) {
          this.firstInstallments = false;
          this.insertRecurrentBillsByInstallmentList();
        }
      },
      (error) => {
        // The screen goes on without series; the first real list still runs the engine.
        if (isUnavailableOffline(error)) this.emit(this.state.installmentsUnavailableOffline());
      },
    );
  }

  /**
   * Replaces the holder's callback with this bloc's teardown. The arrow function hands back the
   * teardown's promise, so whoever calls it can wait for the cancels.
   */
  setBillsOnLogoff(): void {
    this.deps.billsOnLogoff.onLogoff = () => this._cancelListeners();
  }

  /** Only over templates the database gave: none are known while they load or when offline. */
  insertRecurrentBillsByInstallmentList(): void {
    // An empty list that really arrived passes this check; only loading and unavailable stop here.
    if (!this.state.hasInstallmentList) return;
    this.deps.insertRecurrentBillByInstallmentListUseCase.call(
      this.state.installments,
      this.state.yearMonth,
    );
  }

  goToNextMonth(): void {
    this._showMonth(YearMonth.nextYearMonth(this.state.yearMonth));
  }

  goToPreviousMonth(): void {
    this._showMonth(YearMonth.previousYearMonth(this.state.yearMonth));
  }

  /** Shows `yearMonth` (a reminder or a search result opening its bill's month). */
  goToMonth(yearMonth: YearMonth): void {
    // Opening a bill of the month already shown keeps its list on screen, with no return to
    // loading.
    if (!yearMonth.equals(this.state.yearMonth)) this._showMonth(yearMonth);
  }

  /**
   * Unlike `goToMonth`, this reloads even when the current month is already shown.
   */
  goToActualMonth(): void {
    this._showMonth(YearMonth.actualYearMonth());
  }

  /**
   * The target is worked out from the bill passed in, not from the stored one: with `paid` false
   * it asks for true, and a second call with the same object asks for true again.
   */
  updateBillStatus(bill: Bill): void {
    this.deps.updateBillUseCase.call(bill, !bill.paid);
  }

  deleteBill(bill: Bill): void {
    this.deps.deleteBillUseCase.call(bill);
  }

  deleteThisBillAndNextByInstallmentUuid(bill: Bill): void {
    this.deps.deleteThisAndNextBillsByInstallmentUuidUseCase.call(bill);
  }

  /**
   * Only the series id is handed on, so any bill of the series gives the same result.
   */
  deleteAllBillsByInstallmentUuid(bill: Bill): void {
    this.deps.deleteAllBillsByInstallmentUuidUseCase.call(bill.installmentUuid);
  }

  /**
   * `updateBillStatus` does not count; a caller that wants the payment counted has to call this as
   * well.
   */
  async incrementBillCounter(): Promise<void> {
    await this.deps.incrementBillPaidCounter.call();
  }

  getTotalBillsFilter(): TotalBillsFilter {
    return this.deps.getTotalBillsFilter.call();
  }

  /**
   * The filter is not part of the state, so setting it emits nothing here; callers read it back
   * through the getter.
   */
  setTotalBillsFilter(filter: TotalBillsFilter): Promise<void> {
    return this.deps.setTotalBillsFilter.call(filter);
  }

  getBillsTypeFilter(): BillsTypeFilter {
    return this.deps.getBillsTypeFilter.call();
  }

  setBillsTypeFilter(filter: BillsTypeFilter): Promise<void> {
    return this.deps.setBillsTypeFilter.call(filter);
  }

  // A closed screen has no use for its live queries.
  protected override async onClose(): Promise<void> {
    await this._cancelListeners();
  }

  /**
   * The order matters: `getBills` saves and queries the state's month, so calling it first would
   * load the month being left.
   */
  private _showMonth(yearMonth: YearMonth): void {
    this.emit(this.state.yearMonthChanged(yearMonth));
    this.getBills();
  }

  /**
   * Both fields are cleared before the first await, so a subscription opened while the cancels are
   * pending is not wiped by this run. With no subscriptions it does nothing but raise the counter.
   */
  private async _cancelListeners(): Promise<void> {
    const bills = this.billsSubscription;
    const installments = this.installmentsSubscription;
    this.billsSubscription = undefined;
    this.installmentsSubscription = undefined;
    // Outdates the running query: if it holds number 3, the counter is now 4 and its late answers
    // are dropped.
    this.billsQueries++;
    await bills?.cancel();
    await installments?.cancel();
  }
}
