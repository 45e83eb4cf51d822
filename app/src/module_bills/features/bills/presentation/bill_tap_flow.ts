/*
 * Runs what follows a tap on a bill: waits for the details sheet's result, then opens the one
 * sheet, route or prompt it calls for. The bill handed on is the copy that was tapped.
 */
import type { InAppReviewController } from '../../../../common_core';
import type { ScreenContext } from '../../../../platform/context';
import { BillsRoutes } from '../../../bills_routes';
import { CreateEditBillArguments } from '../../create_edit_bill/presentation/create_edit_bill_arguments';
import { RepetitionType } from '../../shared/domain/entities';
import type { Bill } from '../../shared/domain/entities';
import type { BillsBloc } from './bloc/bills_bloc';
import { sheetScreenContextOf } from './sheet_screen_context';
import { BillsDeleteConfirmation } from './sheets/bills_delete_confirmation';
import { BillsDeleteSelectMethod } from './sheets/bills_delete_select_method';
import { BillsDetails } from './sheets/bills_details';
import { BillsDetailsReturn } from './sheets/bills_details_return';
import { BillsUpdateConfirmation } from './sheets/bills_update_confirmation';

/**
 * A tapped bill: its details sheet, then the follow-up its result asks for. Each follow-up
 * opens only after the previous sheet has closed, and only while the screen is still shown.
 */
export async function openBillDetails({
  context,
  bill,
  bloc,
  inAppReview,
}: {
  context: ScreenContext;
  bill: Bill;
  bloc: BillsBloc;
  inAppReview: InAppReviewController;
}): Promise<void> {
  const result = await BillsDetails.show(context, bill, bloc);
  // `undefined` means the sheet closed without a choice. The screen can go away during the wait,
  // so its context is checked before further use.
  if (result === undefined || !context.isMounted()) return;
  switch (result) {
    case BillsDetailsReturn.updatedToNotPaid:
      await BillsUpdateConfirmation.show(context, bill, bloc);
      return;
    case BillsDetailsReturn.deleted:
      // A standalone bill has no others to choose among, so a plain confirmation will do.
      if (bill.repetitionType === RepetitionType.none) {
        await BillsDeleteConfirmation.show(context, bill, bloc);
      } else {
        await BillsDeleteSelectMethod.show(context, bill, bloc);
      }
      return;
    case BillsDetailsReturn.edited:
      void context.navigator.push(BillsRoutes.editBill, new CreateEditBillArguments({ bill }));
      return;
    case BillsDetailsReturn.updateToPaid:
      // Counted before the prompt, which depends on the new count: the tenth payment must first
      // turn 9 into 10. This is a second wait, hence the second mounted check.
      await bloc.incrementBillCounter();
      if (context.isMounted()) await inAppReview.showInAppReview(sheetScreenContextOf(context));
      return;
  }
}
