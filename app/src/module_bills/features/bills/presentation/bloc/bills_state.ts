import { valueEquals } from '../../../../../platform/bloc';
import { BillType, YearMonth } from '../../../shared/domain/entities';
import type { Bill, Installment } from '../../../shared/domain/entities';
import { TotalBills } from '../../domain/entities/total_bills';

export const BillsStatus = { loading: 'loading', loaded: 'loaded' } as const;
export type BillsStatus = (typeof BillsStatus)[keyof typeof BillsStatus];

export interface BillsStateFields {
  readonly billsLoading: boolean;
  readonly installmentsLoading: boolean;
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
  readonly installmentsLoading: boolean;
  readonly yearMonth: YearMonth;
  readonly allBills: readonly Bill[];
  readonly expenseBills: readonly Bill[];
  readonly revenueBills: readonly Bill[];
  readonly totalBills: TotalBills;
  readonly installments: readonly Installment[];

  constructor(fields: BillsStateFields) {
    this.billsLoading = fields.billsLoading;
    this.installmentsLoading = fields.installmentsLoading;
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
      installmentsLoading: true,
      yearMonth: YearMonth.actualYearMonth(),
      allBills: [],
      expenseBills: [],
      revenueBills: [],
      totalBills: TotalBills.fromBills([]),
      installments: [],
    });
  }

  get status(): BillsStatus {
    return this.billsLoading || this.installmentsLoading ? BillsStatus.loading : BillsStatus.loaded;
  }

  copyWith(changes: Partial<BillsStateFields>): BillsState {
    return new BillsState({ ...this, ...changes });
  }

  loadingInstallments(): BillsState {
    return this.copyWith({ installmentsLoading: true });
  }

  installmentsLoaded(installments: readonly Installment[]): BillsState {
    return this.copyWith({ installmentsLoading: false, installments });
  }

  billsLoaded(bills: readonly Bill[]): BillsState {
    return this.copyWith({
      billsLoading: false,
      allBills: bills,
      revenueBills: bills.filter((bill) => bill.billType === BillType.revenue),
      expenseBills: bills.filter((bill) => bill.billType === BillType.expense),
      totalBills: TotalBills.fromBills(bills),
    });
  }

  /** The split lists and totals stay until the new month's list arrives. */
  yearMonthChanged(yearMonth: YearMonth): BillsState {
    return this.copyWith({ yearMonth, allBills: [], billsLoading: true });
  }

  equals(other: BillsState): boolean {
    return (
      other instanceof BillsState &&
      this.billsLoading === other.billsLoading &&
      this.installmentsLoading === other.installmentsLoading &&
      this.yearMonth.equals(other.yearMonth) &&
      valueEquals(this.allBills, other.allBills) &&
      valueEquals(this.expenseBills, other.expenseBills) &&
      valueEquals(this.revenueBills, other.revenueBills) &&
      this.totalBills.equals(other.totalBills) &&
      valueEquals(this.installments, other.installments)
    );
  }
}
