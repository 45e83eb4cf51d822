import { useEffect, useRef } from 'react';

import type { InAppReviewController } from '../../../../common_core';
import { DateFormatter } from '../../../../common_utils';
import type { ScreenContext } from '../../../../platform/context';
import { openBillDetails } from '../../bills/presentation/bill_tap_flow';
import type { BillsBloc } from '../../bills/presentation/bloc/bills_bloc';
import { YearMonth } from '../../shared/domain/entities';
import type { Bill } from '../../shared/domain/entities';
import type { BillFocus } from '../domain/bill_focus';
import type { BillFocusTarget } from '../domain/bill_focus';
import type { ReminderScheduler } from './reminder_scheduler';

// A series' bill is written once its month shows; past this the tap gives up quietly.
const billArrivalLimitMs = 15_000;

function billOnScreen(bloc: BillsBloc, docId: string): Promise<Bill | undefined> {
  const find = (): Bill | undefined => bloc.state.allBills.find((bill) => bill.docId === docId);
  const found = find();
  if (found) return Promise.resolve(found);
  return new Promise((resolve) => {
    const subscription = bloc.stream.listen(() => {
      const bill = find();
      if (!bill) return;
      clearTimeout(timer);
      void subscription.cancel();
      resolve(bill);
    });
    const timer = setTimeout(() => {
      void subscription.cancel();
      resolve(undefined);
    }, billArrivalLimitMs);
  });
}

/** A tapped reminder: its bill's month, then its details sheet. */
async function showFocusedBill(
  target: BillFocusTarget,
  bloc: BillsBloc,
  context: ScreenContext,
  inAppReview: InAppReviewController,
): Promise<void> {
  bloc.goToMonth(YearMonth.fromDate(DateFormatter.intToDateTime(target.dueDate)));
  const bill = await billOnScreen(bloc, target.docId);
  if (bill && context.isMounted()) await openBillDetails({ context, bill, bloc, inAppReview });
}

/**
 * The bills screen keeps the phone's reminders planned while it is shown, and opens the bill of
 * a tapped reminder.
 */
export function useReminders(
  reminders: BillsScreenReminders | undefined,
  bloc: BillsBloc,
  context: ScreenContext,
  inAppReview: InAppReviewController,
): void {
  const latest = useRef({ context, inAppReview });
  latest.current = { context, inAppReview };

  // The whole context, so that the texts write amounts as the screen does.
  useEffect(() => {
    reminders?.scheduler().start(context);
  }, [reminders, context]);

  useEffect(
    () =>
      reminders?.focus().listen((target) => {
        const { context: current, inAppReview: review } = latest.current;
        void showFocusedBill(target, bloc, current, review);
      }),
    [reminders, bloc],
  );
}

/** What the bills screen needs of the reminders, looked up when it is shown. */
export interface BillsScreenReminders {
  readonly scheduler: () => ReminderScheduler;
  readonly focus: () => BillFocus;
}
