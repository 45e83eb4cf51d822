import type { BaseDI } from '../common_core';
import { BaseModule } from '../common_core';
import type { RouteTable } from '../platform/navigation';
import { AuthRoutes } from './auth_routes';

export class AuthModule extends BaseModule {
  get routes(): RouteTable {
    return AuthRoutes.routes;
  }

  // The account features bring their configurations with them.
  protected configurations(): readonly BaseDI[] {
    return [];
  }
}
