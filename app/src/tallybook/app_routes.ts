import { createElement } from 'react';

import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { HomePage } from './features/home/presentation/home_page';
import { SplashRoute } from './features/splash/presentation/splash_page';

export class AppRoutes {
  static readonly splash = '/splash';
  static readonly home = '/home';

  private static table?: RouteTable;

  static get routes(): RouteTable {
    AppRoutes.table ??= new Map<string, ScreenBuilder>([
      [AppRoutes.splash, () => createElement(SplashRoute)],
      [AppRoutes.home, () => createElement(HomePage)],
    ]);
    return AppRoutes.table;
  }
}
