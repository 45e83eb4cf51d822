/*
 * Puts the bills screen on a test renderer and moves it through time. Fake timers must be active
 * before rendering, because `advance` drives the jest clock, and `cleanUpBillsScreen` puts the
 * real ones back at the end.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import type { ParamListBase } from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { closeTestApp } from '../../common_core/testing';
import { BottomSheetHost, CustomBottomSheet } from '../../common_design_system';
import { LanguageScope } from '../../platform/context';
import type { LanguageCode } from '../../platform/context';
import { RouteNavigator } from '../../platform/navigation';
import type { ScreenBuilder } from '../../platform/navigation';
import { BillsPage } from '../features/bills/presentation/bills_page';
import type { CreateEditBillArguments } from '../features/create_edit_bill/presentation/create_edit_bill_arguments';
import { settle } from './bills_world';
import type { BillsWorld } from './bills_world';

/** Runs timers and the microtasks they queue (live answers, sheet results). */
export async function advance(ms: number): Promise<void> {
  // Both steps stay inside `act`, so React applies the state updates that the timers and the
  // following microtasks cause before the test looks at the screen.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await settle();
  });
}

/**
 * The bills screen as "/home" shows it, built by the module's configuration, with the sheet host
 * and stand-ins for the editor's routes. Insert the bills into `world` before.
 */
export async function renderBillsScreenOver(
  world: BillsWorld,
  { languageCode = 'en' }: { languageCode?: LanguageCode } = {},
) {
  // The bloc returned to the test comes from the same page object that "/home" builds, so the test
  // acts on the one behind the screen.
  const page = world.app.get(BillsPage);
  const { bloc } = page;
  // Shows the description from the route's arguments, so a test can tell which bill was handed to
  // the editor.
  const editBill: ScreenBuilder = (settings) => (
    <Text>editing {(settings.arguments as CreateEditBillArguments).bill.description}</Text>
  );
  const routes = new Map<string, ScreenBuilder>([
    ['/home', () => page.build()],
    ['/createBill', () => <Text>new bill form</Text>],
    ['/editBill', editBill],
  ]);
  const view = render(
    <LanguageScope.Provider value={{ languageCode }}>
      <RouteNavigator
        routes={routes}
        initialRoute="/home"
        navigatorRef={createNavigationContainerRef<ParamListBase>()}
      />
      <BottomSheetHost />
    </LanguageScope.Provider>,
  );
  // The second round runs timers that the first round's microtasks set.
  await advance(0);
  await advance(0);
  return { bloc, view, storeReview: world.app.backend.storeReview };
}

export function cleanUpBillsScreen(): void {
  // Closing sheets updates the mounted host, hence `act`. Real timers come back last, so the
  // closing steps still run on the clock the screen was using.
  act(() => CustomBottomSheet.closeAll());
  closeTestApp();
  jest.useRealTimers();
}
