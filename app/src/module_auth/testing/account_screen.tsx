import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { ds } from '../../common_design_system';
import { LanguageScope } from '../../platform/context';
import type { LanguageCode } from '../../platform/context';
import type { ScreenBuilder } from '../../platform/navigation';
import { RouteNavigator, RoutePlaceholder } from '../../platform/navigation';
import { clearNotice, NoticeHost } from '../../platform/ui';
import { AccountRouteNames } from '../features/login/presentation/account_route_names';

export interface AccountScreenHarness {
  /** Goes back from the screen on top, as the system back action does. */
  goBack(): Promise<void>;
}

/** The route the screen under test is pushed over, so that a pop lands somewhere. */
export const startRoute = '/start';

const placeholder: ScreenBuilder = ({ name }) => <RoutePlaceholder name={name} />;

/**
 * Draws `screen` as route `route` in a real navigator, pushed over "/start", with the notice host
 * beside it; every other account route and "/splash" are placeholders (testID "route-<name>").
 */
export async function renderAccountScreen(
  route: string,
  screen: () => ReactElement,
  languageCode: LanguageCode = 'en',
): Promise<AccountScreenHarness> {
  const routes = new Map<string, ScreenBuilder>([
    [startRoute, placeholder],
    ...Object.values(AccountRouteNames).map((name): [string, ScreenBuilder] => [name, placeholder]),
  ]);
  routes.set(route, screen);
  const navigator = createNavigationContainerRef<ParamListBase>();
  render(
    <LanguageScope.Provider value={{ languageCode }}>
      <RouteNavigator routes={routes} initialRoute={startRoute} navigatorRef={navigator} />
      <NoticeHost
        backgroundColor={ds.colors.pallette.charcoal}
        textColor={ds.colors.pallette.white}
      />
    </LanguageScope.Provider>,
  );
  // The container draws its first route after a tick.
  await act(async () => {});
  await act(async () => navigator.dispatch(StackActions.push(route)));
  return {
    goBack: () => act(async () => navigator.dispatch(StackActions.pop())),
  };
}

/** Lets `ms` of fake time pass, settling the promises that it releases. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Takes any notice off the screen; call after each test. */
export function resetNotices(): void {
  act(() => clearNotice());
}
