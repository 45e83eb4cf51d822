import type { ReactElement } from 'react';
import { memo, useCallback } from 'react';
import { FlatList, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { ListRenderItem, ViewStyle } from 'react-native';

import { BillsTypeFilter, useThemeOption } from '../../../../../common_core';
import { ds } from '../../../../../common_design_system';
import type { Bill } from '../../../shared/domain/entities';
import type { BillsState } from '../bloc/bills_state';
import { useBillsScope, useBillsSelector } from '../bills_scope';
import { BillsItem, billsItemHeight, billsItemPadding, statusCircleSize } from './bills_item';
import { EmptyBills } from './empty_bills';
import { sidewaysToSwipe } from './use_list_swipe';

const keyOf = (bill: Bill): string => bill.docId;

// The web's scroll view passes on a scroll only if the last one it passed is that many ms old, and
// one it drops is passed on only 100 ms after the scroll stops: at the list's default of 50, a jump
// soon after another scroll is drawn late. Browsers fire one scroll event a frame at most.
const webScrollEventThrottle = Platform.OS === 'web' ? 1 : undefined;
const dividerHeight = StyleSheet.hairlineWidth;

const billsOf: Readonly<Record<BillsTypeFilter, (state: BillsState) => readonly Bill[]>> = {
  [BillsTypeFilter.all]: (state) => state.allBills,
  [BillsTypeFilter.revenues]: (state) => state.revenueBills,
  [BillsTypeFilter.expenses]: (state) => state.expenseBills,
};

// Compiled once per look, as the rows' styles are (see bills_item.tsx).
const dividerColors = new Map<string, ViewStyle>();

// The list draws every cell again at each change of its window while it scrolls: memoised, the
// divider is not drawn again with it, and redraws on a change of look through the theme's scope.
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
  const renderItem = useCallback<ListRenderItem<Bill>>(
    ({ item }) => (
      <BillsItem bill={item} languageCode={languageCode} onPress={onBillPress} height={rowHeight} />
    ),
    [languageCode, onBillPress, rowHeight],
  );
  // A cell is its row and the divider below it, so the list lays out rows it has never drawn.
  const getItemLayout = useCallback(
    (_: ArrayLike<Bill> | null | undefined, index: number) => ({
      length: rowHeight + dividerHeight,
      offset: (rowHeight + dividerHeight) * index,
      index,
    }),
    [rowHeight],
  );
  if (bills.length === 0) return <EmptyBills filter={filter} />;
  return (
    <FlatList
      testID={`bills-list-${filter}`}
      data={bills}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={Divider}
      initialNumToRender={15}
      windowSize={7}
      scrollEventThrottle={webScrollEventThrottle}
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
