/*
 * Draws the expense and revenue choice as a row of tabs whose selection lives in the bloc. A press
 * sets the bloc's type, and the changed state comes back through the selector to move the
 * underline and the bold text. No selection is kept locally, so the tabs cannot disagree with the
 * form.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ds, Label, LabelStyle } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ScreenContext } from '../../../../../platform/context';
import { BillType } from '../../../shared/domain/entities';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import { BillEditionType } from '../bloc/create_edit_bill_state';
import { billTypeColor } from '../../../shared/presentation/bill_type_color';

export interface ExpenseRevenueButtonsProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

/** The type tabs; an existing bill shows only its own type, which cannot change. */
export function ExpenseRevenueButtons({ bloc, context }: ExpenseRevenueButtonsProps): ReactElement {
  const billType = useBlocSelector(bloc, (state) => state.billType);
  const editing = useBlocSelector(bloc, (state) => state.editionType === BillEditionType.edit);
  // When editing, the one tab left is the bill's own type, so it is the selected one and pressing
  // it only sets the same type again.
  const types = editing ? [billType] : [BillType.expense, BillType.revenue];
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.row, { borderBottomColor: ds.theme.data.bottomAppBar.color }]}
    >
      {types.map((type) => (
        <TypeTab
          key={type}
          text={translate(type === BillType.expense ? 'labelExpense' : 'labelRevenue', context)}
          selected={type === billType}
          color={billTypeColor(type)}
          onPress={() => bloc.setBillType(type)}
        />
      ))}
    </View>
  );
}

/**
 * Draws what it is told and holds no state. The type's colour appears only under the selected tab;
 * the other keeps a neutral line of the same width, so nothing shifts when the selection moves.
 */
function TypeTab({
  text,
  selected,
  color,
  onPress,
}: {
  text: string;
  selected: boolean;
  color: string;
  onPress: () => void;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityLabel={text}
      aria-selected={selected}
      onPress={onPress}
      style={[
        styles.tab,
        { borderBottomColor: selected ? color : ds.theme.data.bottomAppBar.color },
      ]}
    >
      <Label
        text={text}
        isBold={selected}
        style={selected ? LabelStyle.primary : LabelStyle.secondary}
        textAlign="center"
      />
    </Pressable>
  );
}

/**
 * The tab's marginBottom of -1 cancels the row's border width of 1, which drops the tab's 1.5 line
 * onto the row's line. Change the two numbers together, or the lines come apart.
 */
const styles = StyleSheet.create({
  // The neutral line spans the screen; each tab draws its own line over it.
  row: { flexDirection: 'row', borderBottomWidth: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 1.5,
    marginBottom: -1,
  },
});
