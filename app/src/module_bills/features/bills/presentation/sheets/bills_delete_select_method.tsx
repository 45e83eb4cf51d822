/*
 * Lets the user pick how much of a series to delete and passes the bill to the matching bloc
 * command. The choice lives in the sheet's own component state, so nothing reaches the bloc until
 * the confirm button is pressed. The labels' order and the branches that act on the choice depend
 * on each other.
 */
import type { ReactElement } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import {
  CustomBottomSheet,
  DeleteIcon,
  ds,
  Label,
  LabelStyle,
} from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { TranslationKey } from '../../../../../common_resources';
import type { ScreenContext } from '../../../../../platform/context';
import { BillType } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import type { BillsBloc } from '../bloc/bills_bloc';
import { RadioIcon } from '../widgets/bills_icons';
import { BillsDetailsContent } from './bills_details_content';
import { SheetActionButton } from './sheet_action_button';

/** The choices in order; the index is the choice's value. */
const methodKeys: readonly TranslationKey[] = [
  'textDeleteOnlyThis',
  'textDeleteThisAndNext',
  'textDeleteAll',
];

/**
 * A component of its own because the selection needs a hook, which the sheet's builder callback is
 * no place for.
 */
function DeleteMethodPart({
  bill,
  bloc,
  context,
  close,
}: {
  bill: Bill;
  bloc: BillsBloc;
  context: ScreenContext;
  close: () => void;
}): ReactElement {
  // Starts on the first option, the one that deletes the least.
  const [method, setMethod] = useState(0);
  const question =
    bill.billType === BillType.revenue
      ? 'questionDeleteRepeatRevenue'
      : 'questionDeleteRepeatExpense';
  // Read during render rather than in the style sheet, whose values are fixed when the module
  // loads.
  const radioColor = ds.theme.data.radioColor;
  // The numbers are positions in `methodKeys`, so reordering the labels means changing these
  // branches too. Tapping the third label stores 2, which deletes the whole series; 0 falls
  // through to the single bill.
  const deleteByMethod = (): void => {
    if (method === 1) bloc.deleteThisBillAndNextByInstallmentUuid(bill);
    else if (method === 2) bloc.deleteAllBillsByInstallmentUuid(bill);
    else bloc.deleteBill(bill);
  };
  return (
    <>
      <Label text={translate(question, context)} style={LabelStyle.secondary} />
      <View style={styles.options} accessibilityRole="radiogroup">
        {methodKeys.map((key, value) => {
          const text = translate(key, context);
          // Exactly one option matches, because `method` only ever holds an index of this list.
          const selected = value === method;
          return (
            <Pressable
              key={key}
              accessibilityRole="radio"
              accessibilityLabel={text}
              aria-checked={selected}
              onPress={() => setMethod(value)}
              style={styles.option}
            >
              <RadioIcon size={22} color={radioColor} selected={selected} />
              <View style={styles.optionText}>
                <Label text={text} />
              </View>
            </Pressable>
          );
        })}
      </View>
      <SheetActionButton
        text={translate('labelConfirm', context)}
        icon={DeleteIcon}
        onPressed={deleteByMethod}
        onFinish={close}
      />
    </>
  );
}

/** Asks which bills of a series to delete: this one, this and the later ones, or all. */
export class BillsDeleteSelectMethod {
  private constructor() {}

  /**
   * Completes when the sheet closes, without reporting which option was used or whether any was.
   */
  static async show(context: ScreenContext, bill: Bill, bloc: BillsBloc): Promise<void> {
    await CustomBottomSheet.show<void>(
      (sheet) => (
        <BillsDetailsContent bill={bill} context={context}>
          <DeleteMethodPart bill={bill} bloc={bloc} context={context} close={() => sheet.close()} />
        </BillsDetailsContent>
      ),
      context,
      true,
      bill.description,
    );
  }
}

/**
 * `flex: 1` gives the label the width left beside the radio icon.
 */
const styles = StyleSheet.create({
  options: { marginTop: 8 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  optionText: { marginLeft: 12, flex: 1 },
});
