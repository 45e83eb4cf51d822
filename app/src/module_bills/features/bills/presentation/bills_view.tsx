import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeOption } from '../../../../common_core';
import type { InAppReviewController } from '../../../../common_core';
import { useBlocSelector } from '../../../../platform/bloc';
import type { ScreenContext } from '../../../../platform/context';
import type { BillsBloc } from './bloc/bills_bloc';
import type { BillsState } from './bloc/bills_state';
import { BillsStatus } from './bloc/bills_state';
import { SearchBillsButton } from '../../search_bills/presentation/widgets/search_bills_button';
import { BillsLoaded } from './widgets/bills_loaded';
import { BillsLoading } from './widgets/bills_loading';
import { MonthNavigator } from './widgets/month_navigator';
import { MonthUnavailableOffline } from './widgets/month_unavailable_offline';

// The list area follows the loading status and the arrival of a new month list, nothing else.
const sameListArea = (a: BillsState, b: BillsState): boolean =>
  a.status === b.status && a.allBills === b.allBills;

/** The month navigator above the month's totals and bills. */
export function BillsView({
  bloc,
  context,
  inAppReview,
}: {
  bloc: BillsBloc;
  context: ScreenContext;
  inAppReview: InAppReviewController;
}): ReactElement {
  useEffect(() => {
    let shown = bloc.state.yearMonth;
    const subscription = bloc.stream.listen((state) => {
      if (state.yearMonth.equals(shown)) return;
      shown = state.yearMonth;
      // A month further on may need more bills of the series.
      bloc.insertRecurrentBillsByInstallmentList();
    });
    return () => void subscription.cancel();
  }, [bloc]);

  // A change of look redraws everything below; new lists are the only other reason.
  useThemeOption();
  const state = useBlocSelector(bloc, (current) => current, sameListArea);
  return (
    <View style={styles.fill} testID="bills-view">
      <MonthNavigator
        bloc={bloc}
        context={context}
        leading={<SearchBillsButton bloc={bloc} context={context} inAppReview={inAppReview} />}
      />
      {state.status === BillsStatus.loading ? (
        <BillsLoading />
      ) : state.status === BillsStatus.unavailable ? (
        <MonthUnavailableOffline context={context} />
      ) : (
        <BillsLoaded
          bloc={bloc}
          context={context}
          inAppReview={inAppReview}
          allBills={state.allBills}
          expenseBills={state.expenseBills}
          revenueBills={state.revenueBills}
          totalBills={state.totalBills}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
