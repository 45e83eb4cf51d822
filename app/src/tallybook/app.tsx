import { useLocales } from 'expo-localization';
import * as ScreenOrientation from 'expo-screen-orientation';
import type { ReactElement } from 'react';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { BaseModule } from '../common_core';
import { navigatorKey } from '../common_core';
import { AppLocalizationScope } from '../common_resources';
import { AuthModule } from '../module_auth';
import { BillsModule } from '../module_bills';
import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { RouteNavigator } from '../platform/navigation';
import { AppModule } from './app_module';
import { AppRoutes } from './app_routes';

/** The root of the user interface: wires every module, then draws the merged route table. */
export class App {
  readonly routes: RouteTable;

  constructor() {
    const routes = new Map<string, ScreenBuilder>();
    for (const module of this.modules()) {
      module.configDI();
      for (const [name, builder] of module.routes) routes.set(name, builder);
    }
    this.routes = routes;
  }

  modules(): BaseModule[] {
    return [new AppModule(), new AuthModule(), new BillsModule()];
  }

  build(): ReactElement {
    return <AppRoot routes={this.routes} />;
  }
}

function AppRoot({ routes }: { routes: RouteTable }): ReactElement {
  const locales = useLocales();
  useEffect(() => {
    // Browsers refuse an orientation lock outside full screen; the phone builds lock it.
    if (Platform.OS !== 'web') {
      void ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
    }
  }, []);
  return (
    <AppLocalizationScope preferredLocales={locales.map((locale) => locale.languageTag)}>
      <RouteNavigator routes={routes} initialRoute={AppRoutes.splash} navigatorRef={navigatorKey} />
    </AppLocalizationScope>
  );
}
