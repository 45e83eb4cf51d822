/*
 * Shows a bottom sheet that repeats the bill's details, puts a question worded for the bill's type
 * and offers one confirm button. Pressing it hands the bill to the bloc's `updateBillStatus`, and
 * the button's `onFinish` then closes the sheet. The promise carries no value, so a caller can't
 * tell from it whether the user confirmed or dismissed.
 */
import type { ReactElement } from 'react';

import { CustomBottomSheet, Label, LabelStyle } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { ScreenContext } from '../../../../../platform/context';
import { BillType } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import { WarningIcon } from '../widgets/bills_icons';
import type { BillStatusToggle } from './bills_details';
import { BillsDetailsContent } from './bills_details_content';
import { SheetActionButton } from './sheet_action_button';

/** Asks before a paid (received) bill goes back to unpaid. */
export class BillsUpdateConfirmation {
  private constructor() {}

  /**
   * The bloc is needed only for its status toggle, and it is called solely from the button:
   * opening the sheet changes nothing.
   */
  static async show(context: ScreenContext, bill: Bill, bloc: BillStatusToggle): Promise<void> {
    await CustomBottomSheet.show<void>(
      (sheet) => (
        <BillsDetailsContent bill={bill} context={context}>
          <Question bill={bill} context={context} />
          <SheetActionButton
            text={translate('labelConfirm', context)}
            icon={WarningIcon}
            onPressed={() => bloc.updateBillStatus(bill)}
            onFinish={() => sheet.close()}
          />
        </BillsDetailsContent>
      ),
      context,
      true,
      bill.description,
    );
  }
}

function Question({ bill, context }: { bill: Bill; context: ScreenContext }): ReactElement {
  // Revenue has its own wording; any other type gets the expense question.
  const key =
    bill.billType === BillType.revenue
      ? 'questionSetNotReceivedRevenue'
      : 'questionSetUnpaidExpense';
  return <Label text={translate(key, context)} style={LabelStyle.secondary} />;
}
