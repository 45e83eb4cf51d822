/*
 * Maps the account paths to functions that build their screens. The login screen is imported
 * directly, while the other two are fetched by dynamic import when their route is used.
 */
import { createElement } from 'react';

import { lazyRoute } from '../platform/navigation';
import type { RouteTable, ScreenBuilder } from '../platform/navigation';
import { AccountRouteNames } from './features/login/presentation/account_route_names';
import { LoginRoute } from './features/login/presentation/login_page';

export class AuthRoutes {
  static readonly login = AccountRouteNames.login;
  static readonly register = AccountRouteNames.register;
  static readonly recoverPassword = AccountRouteNames.recoverPassword;

  /**
   * Undefined until the routes are first read, then kept for the life of the program.
   */
  private static table?: RouteTable;

  static get routes(): RouteTable {
    // Built at most once, so later reads get the same Map and the same lazy route builders rather
    // than new ones.
    AuthRoutes.table ??= new Map<string, ScreenBuilder>([
      [AuthRoutes.login, () => createElement(LoginRoute)],
      // Only the login screen can be the first one; the others load after it.
      [
        AuthRoutes.register,
        lazyRoute(() =>
          import('./features/register/presentation/register_page').then(
            (module) => module.RegisterRoute,
          ),
        ),
      ],
      [
        AuthRoutes.recoverPassword,
        lazyRoute(() =>
          import('./features/recover_password/presentation/recover_password_page').then(
            (module) => module.RecoverPasswordRoute,
          ),
        ),
      ],
    ]);
    return AuthRoutes.table;
  }
}
