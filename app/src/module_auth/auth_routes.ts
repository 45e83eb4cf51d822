import { createElement } from 'react';

import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { RoutePlaceholder } from '../platform/navigation';

const placeholder: ScreenBuilder = ({ name }) => createElement(RoutePlaceholder, { name });

export class AuthRoutes {
  static readonly login = '/login';
  static readonly register = '/register';
  static readonly recoverPassword = '/recoverPassword';

  private static table?: RouteTable;

  static get routes(): RouteTable {
    AuthRoutes.table ??= new Map<string, ScreenBuilder>([
      [AuthRoutes.login, placeholder],
      [AuthRoutes.register, placeholder],
      [AuthRoutes.recoverPassword, placeholder],
    ]);
    return AuthRoutes.table;
  }
}
