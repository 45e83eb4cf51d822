/*
 * Joins the account features into one module: it offers their route table and lists the
 * configurations that fill the container, passing the provider sign-ins it was given to the
 * authentication service's configuration alone.
 */
import type { BaseDI } from '../common_core';
import { BaseModule } from '../common_core';
import type { RouteTable } from '../platform/navigation';
import { AuthRoutes } from './auth_routes';
import { AuthUserDI } from './features/auth_user/auth_user_di';
import { LoginDI } from './features/login/login_di';
import { LogoutDI } from './features/logout/logout_di';
import { RecoverPasswordDI } from './features/recover_password/recover_password_di';
import { RegisterDI } from './features/register/register_di';
import { FirebaseAuthServiceDI } from './services/firebase_auth/firebase_auth_service_di';
import type { ProviderSignIns } from './services/firebase_auth/firebase_auth_service_di';

export class AuthModule extends BaseModule {
  /** `signIns`: the device's own provider sign-ins by default. */
  constructor(private readonly signIns: ProviderSignIns = {}) {
    super();
  }

  get routes(): RouteTable {
    return AuthRoutes.routes;
  }

  /**
   * The list order becomes the registration order, which the module's test compares key by key, so
   * moving an entry or adding one means changing that table too.
   */
  protected configurations(): readonly BaseDI[] {
    return [
      new FirebaseAuthServiceDI(this.signIns),
      new AuthUserDI(),
      new LoginDI(),
      new LogoutDI(),
      new RecoverPasswordDI(),
      new RegisterDI(),
    ];
  }
}
