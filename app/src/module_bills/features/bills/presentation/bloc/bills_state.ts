import { valueEquals } from '../../../../../platform/bloc';
import { BillType, YearMonth } from '../../../shared/domain/entities';
import type { Bill, Installment } from '../../../shared/domain/entities';
import { TotalBills } from '../../domain/entities/total_bills';

/** `unavailable`: the server cannot be reached and this device has never had the month's list. */
export const BillsStatus = {
  loading: 'loading',
  loaded: 'loaded',
  unavailable: 'unavailable',
} as const;
export type BillsStatus = (typeof BillsStatus)[keyof typeof BillsStatus];

export interface BillsStateFields {
  readonly billsLoading: boolean;
  /** The month's list answered "unavailable"; its next list clears it. */
  readonly billsUnavailable: boolean;
  readonly installmentsLoading: boolean;
  /** The templates answered "unavailable": shown as none, never a reason to generate bills. */
  readonly installmentsUnavailable: boolean;
  readonly yearMonth: YearMonth;
  /** The month's bills by due date, then description. */
  readonly allBills: readonly Bill[];
  readonly expenseBills: readonly Bill[];
  readonly revenueBills: readonly Bill[];
  readonly totalBills: TotalBills;
  /** The last installments list received. */
  readonly installments: readonly Installment[];
}

/** What the bills screen shows: the month, its bills split by type, their totals. */
export class BillsState implements BillsStateFields {
  readonly billsLoading: boolean;
  readonly billsUnavailable: boolean;
  readonly installmentsLoading: boolean;
  readonly installmentsUnavailable: boolean;
  readonly yearMonth: YearMonth;
  readonly allBills: readonly Bill[];
  readonly expenseBills: readonly Bill[];
  readonly revenueBills: readonly Bill[];
  readonly totalBills: TotalBills;
  readonly installments: readonly Installment[];

  constructor(fields: BillsStateFields) {
    this.billsLoading = fields.billsLoading;
    this.billsUnavailable = fields.billsUnavailable;
    this.installmentsLoading = fields.installmentsLoading;
    this.installmentsUnavailable = fields.installmentsUnavailable;
    this.yearMonth = fields.yearMonth;
    this.allBills = fields.allBills;
    this.expenseBills = fields.expenseBills;
    this.revenueBills = fields.revenueBills;
    this.totalBills = fields.totalBills;
    this.installments = fields.installments;
  }

  static initial(): BillsState {
    return new BillsState({
      billsLoading: true,
      billsUnavailable: false,
      installmentsLoading: true,
      installmentsUnavailable: false,
      yearMonth: YearMonth.actualYearMonth(),
      allBills: [],
      expenseBills: [],
      revenueBills: [],
      totalBills: TotalBills.fromBills([]),
      installments: [],
    });
  }

  // A month that cannot be shown need not wait for the templates.
  get status(): BillsStatus {
    if (this.billsLoading) return BillsStatus.loading;
    if (this.billsUnavailable) return BillsStatus.unavailable;
    return this.installmentsLoading ? BillsStatus.loading : BillsStatus.loaded;
  }

  /** Whether `installments` is a list the server or the device's cache gave. */
  get hasInstallmentList(): boolean {
    return !this.installmentsLoading && !this.installmentsUnavailable;
  }

  copyWith(changes: Partial<BillsStateFields>): BillsState {
    return new BillsState({ ...this, ...changes });
  }

  loadingInstallments(): BillsState {
    return this.copyWith({ installmentsLoading: true });
  }

  installmentsLoaded(installments: readonly Installment[]): BillsState {
    return this.copyWith({
      installmentsLoading: false,
      installmentsUnavailable: false,
      installments,
    });
  }

  installmentsUnavailableOffline(): BillsState {
    return this.copyWith({
      installmentsLoading: false,
      installmentsUnavailable: true,
      installments: [],
    });
  }

  billsLoaded(bills: readonly Bill[]): BillsState {
    return this.copyWith({
      billsLoading: false,
      billsUnavailable: false,
      allBills: bills,
      revenueBills: bills.filter((bill) => bill.billType === BillType.revenue),
      expenseBills: bills.filter((bill) => bill.billType === BillType.expense),
      totalBills: TotalBills.fromBills(bills),
    });
  }

  /** Nothing of the month is known: no lists, no totals. */
  billsUnavailableOffline(): BillsState {
    return this.billsLoaded([]).copyWith({ billsUnavailable: true });
  }

  /** The split lists and totals stay until the new month's list arrives. */
  yearMonthChanged(yearMonth: YearMonth): BillsState {
    return this.copyWith({ yearMonth, allBills: [], billsLoading: true, billsUnavailable: false });
  }

  equals(other: BillsState): boolean {
    return (
      other instanceof BillsState &&
      this.billsLoading === other.billsLoading &&
      this.billsUnavailable === other.billsUnavailable &&
      this.installmentsLoading === other.installmentsLoading &&
      this.installmentsUnavailable === other.installmentsUnavailable &&
      this.yearMonth.equals(other.yearMonth) &&
      valueEquals(this.allBills, other.allBills) &&
      valueEquals(this.expenseBills, other.expenseBills) &&
      valueEquals(this.revenueBills, other.revenueBills) &&
      this.totalBills.equals(other.totalBills) &&
      valueEquals(this.installments, other.installments)
    );
  }
}
