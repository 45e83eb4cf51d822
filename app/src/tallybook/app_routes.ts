/*
 * Maps the app's own two paths to screen builders: the splash is imported up front, while the home
 * page's code is loaded on demand.
 */
import { createElement } from 'react';

import { lazyRoute } from '../platform/navigation';
import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { SplashRoute } from './features/splash/presentation/splash_page';

export class AppRoutes {
  static readonly splash = '/splash';
  static readonly home = '/home';

  private static table?: RouteTable;

  static get routes(): RouteTable {
    // Built on the first read and kept, so later reads share one Map and one lazy home builder.
    AppRoutes.table ??= new Map<string, ScreenBuilder>([
      [AppRoutes.splash, () => createElement(SplashRoute)],
      // The signed-in part of the app comes after the first screen.
      [
        AppRoutes.home,
        lazyRoute(() =>
          import('./features/home/presentation/home_page').then((module) => module.HomePage),
        ),
      ],
    ]);
    return AppRoutes.table;
  }
}
