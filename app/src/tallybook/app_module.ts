/*
 * Supplies the app's own part of the start: the routes for splash and home, and the DI
 * configurations of the features behind them. App calls configDI on each module before merging its
 * routes.
 */
import type { BaseDI } from '../common_core';
import { BaseModule } from '../common_core';
import type { RouteTable } from '../platform/navigation';
import { AppRoutes } from './app_routes';
import { HomeDI } from './features/home/home_di';
import { HomeMenuDI } from './features/home_menu/home_menu_di';
import { HomeProfileDI } from './features/home_profile/home_profile_di';
import { SplashDI } from './features/splash/splash_di';

export class AppModule extends BaseModule {
  get routes(): RouteTable {
    return AppRoutes.routes;
  }

  protected configurations(): readonly BaseDI[] {
    return [new SplashDI(), new HomeDI(), new HomeProfileDI(), new HomeMenuDI()];
  }
}
