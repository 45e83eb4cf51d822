import { createElement } from 'react';

import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { AccountRouteNames } from './features/login/presentation/account_route_names';
import { LoginRoute } from './features/login/presentation/login_page';
import { RecoverPasswordRoute } from './features/recover_password/presentation/recover_password_page';
import { RegisterRoute } from './features/register/presentation/register_page';

export class AuthRoutes {
  static readonly login = AccountRouteNames.login;
  static readonly register = AccountRouteNames.register;
  static readonly recoverPassword = AccountRouteNames.recoverPassword;

  private static table?: RouteTable;

  static get routes(): RouteTable {
    AuthRoutes.table ??= new Map<string, ScreenBuilder>([
      [AuthRoutes.login, () => createElement(LoginRoute)],
      [AuthRoutes.register, () => createElement(RegisterRoute)],
      [AuthRoutes.recoverPassword, () => createElement(RecoverPasswordRoute)],
    ]);
    return AuthRoutes.table;
  }
}
