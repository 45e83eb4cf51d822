import { createElement } from 'react';

import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { RoutePlaceholder } from '../platform/navigation';
import { SplashRoute } from './features/splash/presentation/splash_page';

const placeholder: ScreenBuilder = ({ name }) => createElement(RoutePlaceholder, { name });

export class AppRoutes {
  static readonly splash = '/splash';
  static readonly home = '/home';

  private static table?: RouteTable;

  static get routes(): RouteTable {
    AppRoutes.table ??= new Map<string, ScreenBuilder>([
      [AppRoutes.splash, () => createElement(SplashRoute)],
      [AppRoutes.home, placeholder],
    ]);
    return AppRoutes.table;
  }
}
