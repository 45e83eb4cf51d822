import type { ReactElement } from 'react';
import { useCallback } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { BillsTypeFilter } from '../../../../../common_core';
import { ds } from '../../../../../common_design_system';
import type { ScreenContext } from '../../../../../platform/context';
import type { Bill } from '../../../shared/domain/entities';
import { BillsItem, billsItemPadding, statusCircleSize } from './bills_item';
import { EmptyBills } from './empty_bills';
import { sidewaysToSwipe } from './use_list_swipe';

const keyOf = (bill: Bill): string => bill.docId;

function Divider(): ReactElement {
  return (
    <View
      style={[
        styles.divider,
        {
          marginLeft: billsItemPadding + statusCircleSize,
          backgroundColor: ds.theme.data.dividerColor,
        },
      ]}
    />
  );
}

/** One tab's bills, or the empty view of its kind. */
export function BillsList({
  bills,
  filter,
  context,
  onBillPress,
}: {
  bills: readonly Bill[];
  filter: BillsTypeFilter;
  context: ScreenContext;
  onBillPress: (bill: Bill) => void;
}): ReactElement {
  const { languageCode } = context;
  const renderItem = useCallback<ListRenderItem<Bill>>(
    ({ item }) => <BillsItem bill={item} languageCode={languageCode} onPress={onBillPress} />,
    [languageCode, onBillPress],
  );
  if (bills.length === 0) return <EmptyBills filter={filter} context={context} />;
  return (
    <FlatList
      testID={`bills-list-${filter}`}
      data={bills}
      keyExtractor={keyOf}
      renderItem={renderItem}
      ItemSeparatorComponent={Divider}
      initialNumToRender={15}
      windowSize={7}
      style={sidewaysToSwipe}
      contentContainerStyle={styles.content}
    />
  );
}

// The home screen's add button rises half its 56 px above the bottom bar, and its notch 4 px more:
// the last row scrolls clear of it.
const addButtonRise = 32;

const styles = StyleSheet.create({
  divider: { height: StyleSheet.hairlineWidth },
  content: { paddingBottom: addButtonRise },
});
