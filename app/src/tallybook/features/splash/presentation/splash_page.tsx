import type { ReactElement } from 'react';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ds } from '../../../../common_design_system';
import { AuthRoutes } from '../../../../module_auth';
import type { ScreenContext } from '../../../../platform/context';
import { AppRoutes } from '../../../app_routes';
import { container } from '../../../../platform/container';
import { SplashBloc } from './splash_bloc';
import { SplashLogged, SplashNotLogged } from './splash_state';
import { useRouteScreenContext } from '../../../../platform/navigation';

/** The screen of "/splash": starts the check once and hands the controller to the view. */
export function SplashPage({ bloc }: { bloc: SplashBloc }): ReactElement {
  const context = useRouteScreenContext();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Not awaited: a failure leaves the indicator and reaches the crash tracker.
    void bloc.checkLogin(context);
  }, [bloc, context]);

  useEffect(() => () => void bloc.close(), [bloc]);

  return <SplashView bloc={bloc} context={context} />;
}

/** A progress indicator alone; a decision replaces the route. */
export function SplashView({
  bloc,
  context,
}: {
  bloc: SplashBloc;
  context: ScreenContext;
}): ReactElement {
  useEffect(() => {
    const subscription = bloc.stream.listen((state) => {
      if (state instanceof SplashLogged) context.navigator.replace(AppRoutes.home);
      else if (state instanceof SplashNotLogged) context.navigator.replace(AuthRoutes.login);
    });
    return () => void subscription.cancel();
  }, [bloc, context]);

  const theme = ds.theme.data;
  return (
    <View
      style={[styles.page, { backgroundColor: theme.scaffoldBackgroundColor }]}
      testID="route-splash"
    >
      <ActivityIndicator size="large" color={ds.colors.brand.primary} testID="splash-progress" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** The route's screen: one controller from the container for as long as the screen is shown. */
export function SplashRoute(): ReactElement {
  const [bloc] = useState(() => container.get(SplashBloc));
  return <SplashPage bloc={bloc} />;
}
