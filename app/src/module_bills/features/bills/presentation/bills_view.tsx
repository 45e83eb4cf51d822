/*
 * Draws the month navigator and the overdue entry above one body picked by the state's status.
 * Beside the drawing, an effect listens to the controller and asks for recurring bills whenever
 * the published month changes. The navigator stays mounted through every status, so the user can
 * leave a month that is loading or unavailable.
 */
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { useThemeOption } from '../../../../common_core';
import { OverdueUpcomingEntry } from '../../reminders/presentation/overdue_upcoming/overdue_upcoming_entry';
import { BillsStatus } from './bloc/bills_state';
import { SearchBillsButton } from '../../search_bills/presentation/widgets/search_bills_button';
import { useBillsScope, useBillsSelector } from './bills_scope';
import { BillsLoaded } from './widgets/bills_loaded';
import { BillsLoading } from './widgets/bills_loading';
import { MonthNavigator } from './widgets/month_navigator';
import { MonthUnavailableOffline } from './widgets/month_unavailable_offline';

/** The month navigator above the month's totals and bills. */
export function BillsView(): ReactElement {
  const { bloc, context, inAppReview } = useBillsScope();
  useEffect(() => {
    // Kept in the effect's closure, not in React state, so following the month causes no redraw.
    // It is updated before the insertion is requested, so later publications for the same month,
    // such as the new bills arriving, return early instead of requesting again.
    let shown = bloc.state.yearMonth;
    const subscription = bloc.stream.listen((state) => {
      if (state.yearMonth.equals(shown)) return;
      shown = state.yearMonth;
      // A month further on may need more bills of the series.
      bloc.insertRecurrentBillsByInstallmentList();
    });
    return () => void subscription.cancel();
  }, [bloc]);

  // A change of look redraws everything below; the status is the only other reason.
  useThemeOption();
  const status = useBillsSelector((state) => state.status);
  return (
    <View style={styles.fill} testID="bills-view">
      <MonthNavigator
        leading={<SearchBillsButton bloc={bloc} context={context} inAppReview={inAppReview} />}
      />
      <OverdueUpcomingEntry context={context} />
      {status === BillsStatus.loading ? (
        <BillsLoading />
      ) : status === BillsStatus.unavailable ? (
        <MonthUnavailableOffline />
      ) : (
        <BillsLoaded />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
