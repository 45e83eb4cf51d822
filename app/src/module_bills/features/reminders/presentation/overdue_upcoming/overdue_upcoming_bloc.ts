/*
 * Holds the state of the overdue and upcoming screen: the status of the first load and the bills
 * to list. After `start`, each delivery of the watched bills and series templates is turned into a
 * new list for the current day. Marking a bill paid does not edit the state; the change comes back
 * through the same watched lists and the bill drops out there.
 */
import type { IncrementBillPaidCounter } from '../../../../../common_core';
import { DateFormatter } from '../../../../../common_utils';
import { Bloc } from '../../../../../platform/bloc';
import type { StreamSubscription } from '../../../../../platform/stream';
import { isUnavailableOffline } from '../../../../../common_core';
import type { Bill } from '../../../shared/domain/entities';
import { overdueAndUpcoming } from '../../domain/due_bills';
import type { DueBill } from '../../domain/due_bills';
import type { MarkDueBillPaidUseCase } from '../../domain/usecases/mark_due_bill_paid_usecase';
import type { WatchDueBillsUseCase } from '../../domain/usecases/watch_due_bills_usecase';

export const OverdueUpcomingStatus = {
  loading: 'loading',
  loaded: 'loaded',
  unavailable: 'unavailable',
} as const;
/**
 * Shares its name with the constant above, so one import serves both as the value and as the union
 * of its strings.
 */
export type OverdueUpcomingStatus =
  (typeof OverdueUpcomingStatus)[keyof typeof OverdueUpcomingStatus];

export class OverdueUpcomingState {
  readonly status: OverdueUpcomingStatus;
  /** Overdue first, then by due date. */
  readonly items: readonly DueBill[];

  constructor({ status, items }: { status: OverdueUpcomingStatus; items: readonly DueBill[] }) {
    this.status = status;
    this.items = items;
  }

  /**
   * Dates are compared as year-month-day numbers, which sort like the calendar. On 20240320 a bill
   * of 20240105 counts, one of 20240320 does not. The clock is read at each access.
   */
  get overdueCount(): number {
    return this.items.filter((item) => item.dueDate < DateFormatter.dateTimeToInteger(new Date()))
      .length;
  }

  /**
   * Order matters, since bills are compared position by position. The length check must come
   * first: with a shorter `other`, `other.items[i]` would be undefined.
   */
  equals(other: OverdueUpcomingState): boolean {
    return (
      other instanceof OverdueUpcomingState &&
      this.status === other.status &&
      this.items.length === other.items.length &&
      this.items.every((item, i) => item.bill.equals(other.items[i].bill))
    );
  }
}

export interface OverdueUpcomingBlocDeps {
  readonly watchDueBills: WatchDueBillsUseCase;
  readonly markDueBillPaid: MarkDueBillPaidUseCase;
  readonly incrementBillPaidCounter: IncrementBillPaidCounter;
}

/** Every unpaid bill overdue or due within 30 days, series bills not written yet included. */
export class OverdueUpcomingBloc extends Bloc<OverdueUpcomingState> {
  private readonly deps: OverdueUpcomingBlocDeps;
  private subscription: StreamSubscription | undefined;

  constructor(deps: OverdueUpcomingBlocDeps) {
    super(new OverdueUpcomingState({ status: OverdueUpcomingStatus.loading, items: [] }));
    this.deps = deps;
  }

  start(): void {
    // A second call would otherwise open a second pair of listeners, and `onClose` could cancel
    // only the last.
    if (this.subscription) return;
    this.subscription = this.deps.watchDueBills.call().listen(
      ({ bills, installments }) => {
        // Taken anew at each delivery, so a list delivered after midnight is sorted by the new
        // day.
        const today = DateFormatter.dateTimeToInteger(new Date());
        this.emit(
          new OverdueUpcomingState({
            status: OverdueUpcomingStatus.loaded,
            items: overdueAndUpcoming({ bills, installments, today }),
          }),
        );
      },
      (error) => {
        // Only a first load that fails offline shows as unavailable; once a list is loaded, a
        // later outage leaves it in place.
        if (isUnavailableOffline(error) && this.state.status === OverdueUpcomingStatus.loading) {
          this.emit(
            new OverdueUpcomingState({ status: OverdueUpcomingStatus.unavailable, items: [] }),
          );
        }
      },
    );
  }

  /** The paid toggle of the details sheet; every bill here is unpaid. */
  updateBillStatus(bill: Bill): void {
    // The use case needs the whole due item, not just the bill. A bill that has left the list
    // meanwhile is ignored.
    const due = this.state.items.find((item) => item.bill.docId === bill.docId);
    if (due) this.deps.markDueBillPaid.call(due);
  }

  async incrementBillCounter(): Promise<void> {
    await this.deps.incrementBillPaidCounter.call();
  }

  protected override async onClose(): Promise<void> {
    // The subscription is undefined when the bloc is closed before `start`.
    await this.subscription?.cancel();
  }
}
