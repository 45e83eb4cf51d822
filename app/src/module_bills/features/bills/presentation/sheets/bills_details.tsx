/*
 * Presents one bill in a bottom sheet and reports the user's choice as the sheet's result. Marking
 * a bill as paid is carried out here through the bloc, while editing, deleting and marking as
 * unpaid only close the sheet with a result for the caller to act on. The sheet needs no more of
 * the controller than the paid toggle, so other screens can supply their own.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { CheckIcon, CustomBottomSheet, Label } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { LanguageContext, ScreenContext } from '../../../../../platform/context';
import { BillType } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import type { BillsBloc } from '../bloc/bills_bloc';
import { BillIconStatusDetails } from '../widgets/bill_icon_status_details';
import { WarningIcon } from '../widgets/bills_icons';
import { BillsDetailsContent } from './bills_details_content';
import { BillsDetailsReturn } from './bills_details_return';
import { SheetActionButton } from './sheet_action_button';

function BillsDetailsSheet({
  bill,
  bloc,
  context,
  close,
  manage,
}: {
  bill: Bill;
  /**
   * Narrower than the whole bloc: an object with just `updateBillStatus` will do.
   */
  bloc: BillStatusToggle;
  context: LanguageContext;
  /**
   * Each call ends the sheet with the value that `show` completes with.
   */
  close: (result: BillsDetailsReturn) => void;
  manage: boolean;
}): ReactElement {
  // Icon, colour and text all come from the one payment status, so they cannot disagree.
  const details = BillIconStatusDetails.of(bill.paymentStatus);
  // The capital letter is needed: JSX reads a lowercase tag as a built-in element, not as a
  // variable.
  const Icon = details.icon;
  const isRevenue = bill.billType === BillType.revenue;
  // The two buttons behave differently. For an unpaid bill the toggle runs first and
  // `updateToPaid` reports a change already requested; for a paid one nothing has changed when
  // `updatedToNotPaid` is returned, so the caller must still do it. Without `manage`, the
  // undefined callbacks make the content leave out its edit and delete buttons.
  return (
    <BillsDetailsContent
      bill={bill}
      context={context}
      onEdit={manage ? () => close(BillsDetailsReturn.edited) : undefined}
      onDelete={manage ? () => close(BillsDetailsReturn.deleted) : undefined}
    >
      <View style={styles.status}>
        <Icon size={24} color={details.color} />
        <View style={styles.statusText}>
          <Label text={translate(details.textKeyOf(bill), context)} color={details.color} isBold />
        </View>
      </View>
      {bill.paid ? (
        // The change waits for the confirmation sheet.
        <SheetActionButton
          text={translate(isRevenue ? 'labelCheckAsNotReceived' : 'labelCheckAsUnpaid', context)}
          icon={WarningIcon}
          fakeLoading={false}
          onPressed={() => close(BillsDetailsReturn.updatedToNotPaid)}
        />
      ) : (
        <SheetActionButton
          text={translate(isRevenue ? 'labelCheckAsReceived' : 'labelCheckAsPaid', context)}
          icon={CheckIcon}
          onPressed={() => bloc.updateBillStatus(bill)}
          onFinish={() => close(BillsDetailsReturn.updateToPaid)}
        />
      )}
    </BillsDetailsContent>
  );
}

/** What the sheets need of their screen's controller: the paid toggle. */
export type BillStatusToggle = Pick<BillsBloc, 'updateBillStatus'>;

/** The bill's details, with its paid mark, edit and delete. */
export class BillsDetails {
  private constructor() {}

  /**
   * Completes with what the user chose, or undefined when the sheet was dismissed. Without
   * `manage`, the sheet offers the paid mark only (no edit, no delete).
   */
  static show(
    context: ScreenContext,
    bill: Bill,
    bloc: BillStatusToggle,
    { manage = true }: { manage?: boolean } = {},
  ): Promise<BillsDetailsReturn | undefined> {
    // The bloc's update returns nothing to wait for, so a result of `updateToPaid` does not prove
    // that the write has finished.
    return CustomBottomSheet.show<BillsDetailsReturn>(
      (sheet) => (
        <BillsDetailsSheet
          bill={bill}
          bloc={bloc}
          context={context}
          close={sheet.close}
          manage={manage}
        />
      ),
      context,
      true,
      bill.description,
    );
  }
}

const styles = StyleSheet.create({
  status: { flexDirection: 'row', alignItems: 'center' },
  statusText: { flex: 1, marginLeft: 8 },
});
