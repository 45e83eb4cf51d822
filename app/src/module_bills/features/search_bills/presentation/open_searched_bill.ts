import type { InAppReviewController } from '../../../../common_core';
import type { ScreenContext } from '../../../../platform/context';
import { openBillDetails } from '../../bills/presentation/bill_tap_flow';
import type { BillsBloc } from '../../bills/presentation/bloc/bills_bloc';
import { BillsStatus } from '../../bills/presentation/bloc/bills_state';
import type { BillsState } from '../../bills/presentation/bloc/bills_state';
import { BillsRoutes } from '../../../bills_routes';
import { Bill, YearMonth } from '../../shared/domain/entities';

/**
 * Opens the search; a bill picked there opens its month on the bills screen, then its details
 * sheet over the month's own copy of it (the search's may be older).
 */
export async function openSearchBills({
  context,
  bloc,
  inAppReview,
}: {
  context: ScreenContext;
  bloc: BillsBloc;
  inAppReview: InAppReviewController;
}): Promise<void> {
  const picked = await context.navigator.push(BillsRoutes.searchBills);
  if (!(picked instanceof Bill) || !context.isMounted()) return;
  const month = YearMonth.fromDate(picked.dueDate);
  if (!bloc.state.yearMonth.equals(month)) bloc.goToMonth(month);
  const shown = await monthShown(bloc, month);
  if (shown === undefined || !context.isMounted()) return;
  // Deleted meanwhile, on this device or another: the month alone is shown.
  const bill = shown.allBills.find((candidate) => candidate.docId === picked.docId);
  if (bill !== undefined) await openBillDetails({ context, bill, bloc, inAppReview });
}

/** The state once the month's list has arrived; undefined when the month is left or unavailable. */
function monthShown(bloc: BillsBloc, month: YearMonth): Promise<BillsState | undefined> {
  const settled = (state: BillsState): 'shown' | 'gone' | undefined => {
    if (!state.yearMonth.equals(month) || state.status === BillsStatus.unavailable) return 'gone';
    return state.status === BillsStatus.loaded ? 'shown' : undefined;
  };
  const now = settled(bloc.state);
  if (now !== undefined) return Promise.resolve(now === 'shown' ? bloc.state : undefined);
  return new Promise((resolve) => {
    const subscription = bloc.stream.listen(
      (state) => {
        const outcome = settled(state);
        if (outcome === undefined) return;
        void subscription.cancel();
        resolve(outcome === 'shown' ? state : undefined);
      },
      () => resolve(undefined),
    );
  });
}
