import type { BaseDI } from '../common_core';
import { BaseModule } from '../common_core';
import type { RouteTable } from '../platform/navigation';
import { AppRoutes } from './app_routes';

export class AppModule extends BaseModule {
  get routes(): RouteTable {
    return AppRoutes.routes;
  }

  // Splash, home, profile and menu bring their configurations with them.
  protected configurations(): readonly BaseDI[] {
    return [];
  }
}
