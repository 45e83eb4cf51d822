import type { ReactElement } from 'react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { MoneyFormatBloc, useMoneyFormatRefresh, useThemeOption } from '../../../../common_core';
import { ds } from '../../../../common_design_system';
import { AppLocalization } from '../../../../common_resources';
import { BillsPage, BillsRoutes } from '../../../../module_bills';
import { ConnectivityClient } from '../../../../platform/connectivity';
import { container } from '../../../../platform/container';
import { useRouteScreenContext } from '../../../../platform/navigation';
import { HomeMenuBottomSheet } from '../../home_menu/presentation/home_menu_bottom_sheet';
import { HomeProfileBottomSheet } from '../../home_profile/presentation/home_profile_bottom_sheet';
import { useDeviceCurrencySuggestion } from '../../money_format/presentation/use_device_currency_suggestion';
import { HomeBloc } from './home_bloc';
import { HomeAddButton, HomeBottomNavigationBar } from './home_bottom_navigation_bar';
import { HomeNotificationBanner } from './home_state';
import { showNotificationNewsDialog } from './notification_news_dialog';
import { OfflineBanner } from './offline_banner';

/** What the home screen holds for as long as it is shown. */
interface HomeParts {
  readonly billsPage: BillsPage;
  readonly profileSheet: HomeProfileBottomSheet;
  readonly menuSheet: HomeMenuBottomSheet;
  readonly bloc: HomeBloc;
  readonly connectivity: ConnectivityClient;
}

/**
 * The screen of "/home": the bills screen in a frame with the add button and the bottom bar, and
 * the offline banner while the service cannot be reached.
 */
export function HomePage(): ReactElement {
  const context = useRouteScreenContext();
  // Read so that the frame redraws in the new look after a toggle.
  useThemeOption();
  const [{ billsPage, profileSheet, menuSheet, bloc, connectivity }] = useState<HomeParts>(() => ({
    profileSheet: container.get(HomeProfileBottomSheet),
    menuSheet: container.get(HomeMenuBottomSheet),
    billsPage: container.get(BillsPage),
    bloc: container.get(HomeBloc),
    connectivity: container.get(ConnectivityClient),
  }));

  const [moneyFormatBloc] = useState(() => container.get(MoneyFormatBloc));
  useMoneyFormatRefresh(moneyFormatBloc);
  useDeviceCurrencySuggestion(context, moneyFormatBloc);

  useEffect(() => {
    const subscription = bloc.stream.listen((state) => {
      if (state instanceof HomeNotificationBanner) void showNotificationNewsDialog(context);
    });
    return () => void subscription.cancel();
  }, [bloc, context]);

  useEffect(() => {
    // Not awaited: the screen is usable at once, and a failure only costs the news dialog.
    void bloc.init();
    return () => void bloc.close();
  }, [bloc]);

  const t = AppLocalization.of(context);
  return (
    <View
      testID="route-home"
      style={[styles.page, { backgroundColor: ds.theme.data.scaffoldBackgroundColor }]}
    >
      <SafeAreaView edges={['top', 'left', 'right']} style={styles.body}>
        {/* Above the bills: below them the add button's overhang would cover it. */}
        <OfflineBanner connectivity={connectivity} context={context} />
        {billsPage.build()}
      </SafeAreaView>
      <HomeBottomNavigationBar
        context={context}
        profileSheet={profileSheet}
        menuSheet={menuSheet}
        addButton={
          <HomeAddButton
            label={t.getTranslation('titleNewBill')}
            onPress={() => void context.navigator.push(BillsRoutes.createBill)}
          />
        }
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
