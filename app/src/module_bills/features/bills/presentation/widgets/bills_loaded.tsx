import type { ReactElement } from 'react';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { BillsTypeFilter } from '../../../../../common_core';
import type { InAppReviewController } from '../../../../../common_core';
import type { ScreenContext } from '../../../../../platform/context';
import type { Bill } from '../../../shared/domain/entities';
import type { TotalBills } from '../../domain/entities/total_bills';
import type { BillsBloc } from '../bloc/bills_bloc';
import { openBillDetails } from '../bill_tap_flow';
import { BillsList } from './bills_list';
import { BillsTabBar } from './bills_tab_bar';
import { TotalBillsHeader } from './total_bills_header';

/** The tabs in order, and the filter each one saves. */
export const billsTabFilters: readonly BillsTypeFilter[] = [
  BillsTypeFilter.all,
  BillsTypeFilter.revenues,
  BillsTypeFilter.expenses,
];

/** The month's totals, the tabs and the chosen tab's bills; mounted afresh after each load. */
export function BillsLoaded({
  bloc,
  context,
  inAppReview,
  allBills,
  expenseBills,
  revenueBills,
  totalBills,
}: {
  bloc: BillsBloc;
  context: ScreenContext;
  inAppReview: InAppReviewController;
  allBills: readonly Bill[];
  expenseBills: readonly Bill[];
  revenueBills: readonly Bill[];
  totalBills: TotalBills;
}): ReactElement {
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

  const lists = [allBills, revenueBills, expenseBills];
  return (
    <View style={styles.fill}>
      <TotalBillsHeader totalBills={totalBills} bloc={bloc} context={context} />
      <BillsTabBar selected={tab} onSelect={selectTab} context={context} />
      <View style={styles.fill}>
        <BillsList
          bills={lists[tab] ?? allBills}
          filter={billsTabFilters[tab] ?? BillsTypeFilter.all}
          context={context}
          onBillPress={onBillPress}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
