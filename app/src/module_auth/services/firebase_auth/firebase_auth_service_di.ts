/*
 * Registers the authentication service and the provider login clients in the app's container. The
 * constructor settles the configuration and the device sign-ins; config() then registers builders
 * that read them when a look-up needs an instance. The service and the Facebook and Apple clients
 * are built per look-up, while the Google client is kept and shared.
 */
import { BaseDI } from '../../../common_core';
import { AuthClient } from '../../../platform/auth';
import { container } from '../../../platform/container';
import { FirebaseAuthService } from './firebase_auth_service';
import { FirebaseAuthServiceImpl } from './firebase_auth_service_impl';
import { AppleLoginClient, AppleLoginClientImpl } from './login_clients/apple_login_client';
import {
  AuthSessionFacebookLogin,
  AuthSessionGoogleSignIn,
} from './login_clients/auth_session_sign_in';
import {
  FacebookLoginClient,
  FacebookLoginClientImpl,
} from './login_clients/facebook_login_client';
import type { FacebookLogin } from './login_clients/facebook_login_client';
import { GoogleLoginClient, GoogleLoginClientImpl } from './login_clients/google_login_client';
import type { GoogleSignIn } from './login_clients/google_login_client';
import { providerSettingsFromEnvironment } from './login_clients/provider_settings';
import type { ProviderSettings } from './login_clients/provider_settings';

/** The deployment's provider settings and the device's provider sign-ins; tests pass fakes. */
export interface ProviderSignIns {
  readonly settings?: ProviderSettings;
  readonly googleSignIn?: GoogleSignIn;
  readonly facebookLogin?: FacebookLogin;
}

/**
 * The authentication service and its login clients. The device's Google Sign-In and Facebook
 * Login are built once here and shared by every client built from this configuration.
 */
export class FirebaseAuthServiceDI extends BaseDI {
  private readonly settings: ProviderSettings;
  private readonly googleSignIn: GoogleSignIn;
  private readonly facebookLogin: FacebookLogin;

  /**
   * The environment is read only when no settings are passed, since a default value is evaluated
   * only for an undefined property. A test that passes settings therefore does not depend on the
   * environment.
   */
  constructor({
    settings = providerSettingsFromEnvironment(),
    googleSignIn,
    facebookLogin,
  }: ProviderSignIns = {}) {
    super();
    this.settings = settings;
    this.googleSignIn = googleSignIn ?? new AuthSessionGoogleSignIn();
    this.facebookLogin =
      facebookLogin ?? new AuthSessionFacebookLogin({ appId: settings.facebookAppId });
  }

  override config(): void {
    container.registerFactory(
      FacebookLoginClient,
      () => new FacebookLoginClientImpl({ facebookLogin: this.facebookLogin }),
    );
    // One shared client, because it remembers whether Google Sign-In was initialised. Built per
    // look-up like the Facebook client, it would initialise again for each new service.
    container.registerLazySingleton(
      GoogleLoginClient,
      () =>
        new GoogleLoginClientImpl({
          googleSignIn: this.googleSignIn,
          serverClientId: this.settings.googleClientId,
        }),
    );
    container.registerFactory(AppleLoginClient, () => new AppleLoginClientImpl());
    // The dependencies are fetched inside the builder, so AuthClient has to be registered by the
    // first look-up of the service, not by the time config() runs.
    container.registerFactory(
      FirebaseAuthService,
      () =>
        new FirebaseAuthServiceImpl({
          auth: container.get(AuthClient),
          facebookLoginClient: container.get(FacebookLoginClient),
          googleLoginClient: container.get(GoogleLoginClient),
          appleLoginClient: container.get(AppleLoginClient),
        }),
    );
  }
}
