/*
 * Runs the account module's registration on top of a started test app and compares the container
 * with a table of keys and built classes. The table gives the expected order and also drives one
 * look-up test per factory, while the single shared client has a test of its own. The route tests
 * need only the module object, not what it registered.
 */
import { closeTestApp, testApp } from '../common_core/testing';
import { container } from '../platform/container';
import type { TypeKey } from '../platform/container';
import { AuthModule } from './auth_module';
import { AuthRoutes } from './auth_routes';
import { AuthUserRepositoryImpl } from './features/auth_user/data/auth_user_repository_impl';
import { AuthUserRepository } from './features/auth_user/domain/repositories/auth_user_repository';
import { GetAuthUser } from './features/auth_user/domain/usecases/get_auth_user';
import { RemoveAccount } from './features/auth_user/domain/usecases/remove_account';
import { LoginRepositoryImpl } from './features/login/data/login_repository_impl';
import { LoginRepository } from './features/login/domain/repositories/login_repository';
import { LoginWithApple } from './features/login/domain/usecases/login_with_apple';
import { LoginWithEmailAndPassword } from './features/login/domain/usecases/login_with_email_and_password';
import { LoginWithFacebook } from './features/login/domain/usecases/login_with_facebook';
import { LoginWithGoogle } from './features/login/domain/usecases/login_with_google';
import { LoginBloc } from './features/login/presentation/login_bloc';
import { LogoutRepositoryImpl } from './features/logout/data/logout_repository_impl';
import { LogoutRepository } from './features/logout/domain/repositories/logout_repository';
import { Logout } from './features/logout/domain/usecases/logout';
import { RecoverPasswordRepositoryImpl } from './features/recover_password/data/recover_password_repository_impl';
import { RecoverPasswordRepository } from './features/recover_password/domain/repositories/recover_password_repository';
import { RecoverPassword } from './features/recover_password/domain/usecases/recover_password';
import { RecoverPasswordBloc } from './features/recover_password/presentation/recover_password_bloc';
import { RecoverPasswordState } from './features/recover_password/presentation/recover_password_state';
import { RegisterRepositoryImpl } from './features/register/data/register_repository_impl';
import { RegisterRepository } from './features/register/domain/repositories/register_repository';
import { RegisterWithEmailAndPassword } from './features/register/domain/usecases/register_with_email_and_password';
import { RegisterBloc } from './features/register/presentation/register_bloc';
import { FirebaseAuthService } from './services/firebase_auth/firebase_auth_service';
import { FirebaseAuthServiceImpl } from './services/firebase_auth/firebase_auth_service_impl';
import {
  AppleLoginClient,
  AppleLoginClientImpl,
} from './services/firebase_auth/login_clients/apple_login_client';
import {
  FacebookLoginClient,
  FacebookLoginClientImpl,
} from './services/firebase_auth/login_clients/facebook_login_client';
import {
  GoogleLoginClient,
  GoogleLoginClientImpl,
} from './services/firebase_auth/login_clients/google_login_client';

// Key, the class it builds, in registration order; all factories but the Google client.
const registrations: [string, TypeKey<object>, TypeKey<object>][] = [
  ['FacebookLoginClient', FacebookLoginClient, FacebookLoginClientImpl],
  ['GoogleLoginClient', GoogleLoginClient, GoogleLoginClientImpl],
  ['AppleLoginClient', AppleLoginClient, AppleLoginClientImpl],
  ['FirebaseAuthService', FirebaseAuthService, FirebaseAuthServiceImpl],
  ['AuthUserRepository', AuthUserRepository, AuthUserRepositoryImpl],
  ['GetAuthUser', GetAuthUser, GetAuthUser],
  ['RemoveAccount', RemoveAccount, RemoveAccount],
  ['LoginRepository', LoginRepository, LoginRepositoryImpl],
  ['LoginWithEmailAndPassword', LoginWithEmailAndPassword, LoginWithEmailAndPassword],
  ['LoginWithFacebook', LoginWithFacebook, LoginWithFacebook],
  ['LoginWithGoogle', LoginWithGoogle, LoginWithGoogle],
  ['LoginWithApple', LoginWithApple, LoginWithApple],
  ['LoginBloc', LoginBloc, LoginBloc],
  ['LogoutRepository', LogoutRepository, LogoutRepositoryImpl],
  ['Logout', Logout, Logout],
  ['RecoverPasswordRepository', RecoverPasswordRepository, RecoverPasswordRepositoryImpl],
  ['RecoverPassword', RecoverPassword, RecoverPassword],
  ['RecoverPasswordBloc', RecoverPasswordBloc, RecoverPasswordBloc],
  ['RegisterRepository', RegisterRepository, RegisterRepositoryImpl],
  ['RegisterWithEmailAndPassword', RegisterWithEmailAndPassword, RegisterWithEmailAndPassword],
  ['RegisterBloc', RegisterBloc, RegisterBloc],
];

// Every test starts from a fresh app with the module configured once, so an instance kept by the
// shared Google client in one test is not meant to reach the next.
describe('AuthModule', () => {
  // How many keys the container held before the module was configured; slicing from here leaves
  // the module's own keys.
  let coreKeys: number;

  beforeEach(async () => {
    // The app has to be up before the keys are counted, and the count taken before configDI runs.
    // Counting later would include the account keys and make the slice empty.
    await testApp({ uid: '' });
    coreKeys = container.keys().length;
    new AuthModule().configDI();
  });

  afterEach(() => {
    closeTestApp();
  });

  it('registers the accounts in the order of its configurations', () => {
    // toEqual on the whole array checks order and completeness together: a missing, extra or
    // swapped key fails. A new registration therefore needs its row in the table at the matching
    // place.
    expect(container.keys().slice(coreKeys)).toEqual(registrations.map(([, key]) => key));
  });

  // The Google client is left out because it is the one key whose second look-up returns the same
  // object.
  it.each(registrations.filter(([name]) => name !== 'GoogleLoginClient'))(
    'builds a new %s at each look-up',
    (_name, key, built) => {
      // Looking up a key also runs the look-ups inside its factory, so this fails as well when
      // something the class depends on is not registered. For use cases and controllers the key
      // and the built class are the same; for repositories, the service and the clients the key is
      // the abstract type.
      const first = container.get(key);
      expect(first).toBeInstanceOf(built);
      // Identity, not equality, is the point: two instances with equal fields still count as
      // different here.
      expect(container.get(key)).not.toBe(first);
    },
  );

  // Three look-ups: the first builds the client, the second must return that same object, and the
  // one after the reset must build another.
  it('shares one Google client, until it is reset', () => {
    const google = container.get(GoogleLoginClient);
    expect(google).toBeInstanceOf(GoogleLoginClientImpl);
    expect(container.get(GoogleLoginClient)).toBe(google);
    // The reset drops the held instance but keeps the registration, so the look-up that follows
    // still succeeds.
    container.resetLazySingleton(GoogleLoginClient);
    expect(container.get(GoogleLoginClient)).not.toBe(google);
  });

  // toBe asks for the constant object itself, so a controller that began with an equal copy would
  // fail.
  it('starts each recovery controller from the initial constant', () => {
    expect(container.get(RecoverPasswordBloc).state).toBe(RecoverPasswordState.initial);
  });

  it('offers the three account routes', () => {
    // A Map lists its keys in insertion order, so this fixes the order of the entries as well as
    // the paths.
    expect([...new AuthModule().routes.keys()]).toEqual([
      '/login',
      '/register',
      '/recoverPassword',
    ]);
    // The table is kept in a static field, so separate module objects hand out the same Map.
    expect(new AuthModule().routes).toBe(AuthRoutes.routes);
  });
});
