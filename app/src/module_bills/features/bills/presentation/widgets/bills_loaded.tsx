import type { ReactElement } from 'react';
import { useCallback, useRef, useState } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { BillsTypeFilter } from '../../../../../common_core';
import type { Bill } from '../../../shared/domain/entities';
import { openBillDetails } from '../bill_tap_flow';
import { useBillsScope } from '../bills_scope';
import { BillsList } from './bills_list';
import { BillsTabBar } from './bills_tab_bar';
import { TotalBillsHeader } from './total_bills_header';
import { sidewaysToSwipe, useListSwipe } from './use_list_swipe';

/** The tabs in order, and the filter each one saves. */
export const billsTabFilters: readonly BillsTypeFilter[] = [
  BillsTypeFilter.all,
  BillsTypeFilter.revenues,
  BillsTypeFilter.expenses,
];

/** The month's totals, the tabs and the chosen tab's bills; mounted afresh after each load. */
export function BillsLoaded(): ReactElement {
  const { bloc, context, inAppReview } = useBillsScope();
  const [tab, setTab] = useState(() =>
    Math.max(0, billsTabFilters.indexOf(bloc.getBillsTypeFilter())),
  );
  const sheetOpen = useRef(false);

  const selectTab = (index: number): void => {
    if (index === tab) return;
    setTab(index);
    void bloc.setBillsTypeFilter(billsTabFilters[index]);
  };

  const onBillPress = useCallback(
    (bill: Bill) => {
      // One sheet at a time: a second tap while one is open does nothing.
      if (sheetOpen.current) return;
      sheetOpen.current = true;
      void openBillDetails({ context, bill, bloc, inAppReview }).finally(() => {
        sheetOpen.current = false;
      });
    },
    [bloc, context, inAppReview],
  );

  // The tabs stay the way in for screen readers; the swipe is a shortcut for the eye and finger.
  const swipe = useListSwipe({ page: tab, pageCount: billsTabFilters.length, onPage: selectTab });

  return (
    <View style={[styles.fill, styles.clip]}>
      <TotalBillsHeader />
      <BillsTabBar selected={tab} onSelect={selectTab} />
      <Animated.View
        testID="bills-lists"
        style={[styles.fill, sidewaysToSwipe, { transform: [{ translateX: swipe.offset }] }]}
        onLayout={swipe.onLayout}
        {...swipe.panHandlers}
      >
        <BillsList filter={billsTabFilters[tab] ?? BillsTypeFilter.all} onBillPress={onBillPress} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A list being swiped slides past the screen's edge, never out of it.
  clip: { overflow: 'hidden' },
});
