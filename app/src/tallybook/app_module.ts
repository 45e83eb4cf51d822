import type { BaseDI } from '../common_core';
import { BaseModule } from '../common_core';
import type { RouteTable } from '../platform/navigation';
import { AppRoutes } from './app_routes';
import { SplashDI } from './features/splash/splash_di';

export class AppModule extends BaseModule {
  get routes(): RouteTable {
    return AppRoutes.routes;
  }

  // Home, profile and menu bring their configurations with their screens.
  protected configurations(): readonly BaseDI[] {
    return [new SplashDI()];
  }
}
