/*
 * Shows a bill's details with a question and one confirm button in a bottom sheet. Confirming
 * hands the bill to the bloc and then closes the sheet; dismissing it leaves the bill alone.
 */
import {
  CustomBottomSheet,
  DeleteIcon,
  Label,
  LabelStyle,
} from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { ScreenContext } from '../../../../../platform/context';
import { BillType } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import type { BillsBloc } from '../bloc/bills_bloc';
import { BillsDetailsContent } from './bills_details_content';
import { SheetActionButton } from './sheet_action_button';

/** Asks before a standalone bill is deleted. */
export class BillsDeleteConfirmation {
  private constructor() {}

  /**
   * Completes once the sheet is gone and does not tell whether the user confirmed, since `close`
   * is called without a result.
   */
  static async show(context: ScreenContext, bill: Bill, bloc: BillsBloc): Promise<void> {
    // Any type other than revenue gets the expense wording.
    const question =
      bill.billType === BillType.revenue ? 'textDeleteRepeatRevenue' : 'textDeleteRepeatExpense';
    await CustomBottomSheet.show<void>(
      (sheet) => (
        <BillsDetailsContent bill={bill} context={context}>
          <Label text={translate(question, context)} style={LabelStyle.secondary} />
          <SheetActionButton
            text={translate('labelConfirm', context)}
            icon={DeleteIcon}
            onPressed={() => bloc.deleteBill(bill)}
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
