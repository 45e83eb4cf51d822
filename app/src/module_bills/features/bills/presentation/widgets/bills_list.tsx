import type { ReactElement } from 'react';
import { memo, useCallback } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ViewStyle } from 'react-native';

import { BillsTypeFilter, useThemeOption } from '../../../../../common_core';
import { ds } from '../../../../../common_design_system';
import type { Bill } from '../../../shared/domain/entities';
import type { BillsState } from '../bloc/bills_state';
import { useBillsScope, useBillsSelector } from '../bills_scope';
import { BillsItem, billsItemHeight, billsItemPadding, statusCircleSize } from './bills_item';
import { EmptyBills } from './empty_bills';
import { FixedHeightList } from './fixed_height_list';
import { sidewaysToSwipe } from './use_list_swipe';

const keyOf = (bill: Bill): string => bill.docId;

const dividerHeight = StyleSheet.hairlineWidth;

const billsOf: Readonly<Record<BillsTypeFilter, (state: BillsState) => readonly Bill[]>> = {
  [BillsTypeFilter.all]: (state) => state.allBills,
  [BillsTypeFilter.revenues]: (state) => state.revenueBills,
  [BillsTypeFilter.expenses]: (state) => state.expenseBills,
};

// Compiled once per look, as the rows' styles are (see bills_item.tsx).
const dividerColors = new Map<string, ViewStyle>();

// The phones' list draws every cell again at each change of its window while it scrolls: memoised,
// the divider is not drawn again with it, and redraws on a change of look through the theme's scope.
const Divider = memo(function Divider(): ReactElement {
  useThemeOption();
  const look = ds.theme.name;
  let color = dividerColors.get(look);
  if (color === undefined) {
    color = StyleSheet.create({ divider: { backgroundColor: ds.theme.data.dividerColor } }).divider;
    dividerColors.set(look, color);
  }
  return <View testID="bills-divider" style={[styles.divider, color]} />;
});

/**
 * One tab's bills, or the empty view of its kind. It follows the arrival of a new month list
 * (by identity: comparing 10,000 bills at every state would cost more than drawing them).
 */
export function BillsList({
  filter,
  onBillPress,
}: {
  filter: BillsTypeFilter;
  onBillPress: (bill: Bill) => void;
}): ReactElement {
  const { languageCode } = useBillsScope().context;
  const bills = useBillsSelector(billsOf[filter], Object.is);
  const rowHeight = billsItemHeight(useWindowDimensions().fontScale);
  const renderItem = useCallback(
    (bill: Bill) => (
      <BillsItem bill={bill} languageCode={languageCode} onPress={onBillPress} height={rowHeight} />
    ),
    [languageCode, onBillPress, rowHeight],
  );
  if (bills.length === 0) return <EmptyBills filter={filter} />;
  // A cell is its row and the divider below it, so the list places rows it has never drawn.
  return (
    <FixedHeightList
      testID={`bills-list-${filter}`}
      data={bills}
      keyOf={keyOf}
      renderItem={renderItem}
      cellHeight={rowHeight + dividerHeight}
      separatorHeight={dividerHeight}
      Separator={Divider}
      style={sidewaysToSwipe}
      contentContainerStyle={styles.content}
    />
  );
}

// The home screen's add button rises half its 56 px above the bottom bar, and its notch 4 px more:
// the last row scrolls clear of it.
const addButtonRise = 32;

const styles = StyleSheet.create({
  divider: { height: dividerHeight, marginLeft: billsItemPadding + statusCircleSize },
  content: { paddingBottom: addButtonRise },
});
