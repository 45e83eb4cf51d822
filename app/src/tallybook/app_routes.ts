import { createElement } from 'react';

import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { RoutePlaceholder } from '../platform/navigation';

const placeholder: ScreenBuilder = ({ name }) => createElement(RoutePlaceholder, { name });

export class AppRoutes {
  static readonly splash = '/splash';
  static readonly home = '/home';

  private static table?: RouteTable;

  static get routes(): RouteTable {
    AppRoutes.table ??= new Map<string, ScreenBuilder>([
      [AppRoutes.splash, placeholder],
      [AppRoutes.home, placeholder],
    ]);
    return AppRoutes.table;
  }
}
