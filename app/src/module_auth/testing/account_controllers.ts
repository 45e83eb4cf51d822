/*
 * Builds the login, register and recover-password controllers for tests, with everything between a
 * controller and the auth adapter made on the spot. The caller's `auth` is the one part passed in,
 * so controllers built over the same adapter act on the same accounts, while each call makes its
 * own provider fakes. A call on a controller passes through a use case and a repository to the
 * service, which holds the adapter and the fakes. Call `recordStates` before the action under
 * test, since it collects only what is published afterwards.
 */
import type { InMemoryAuthAdapter } from '../../platform/auth';
import type { Bloc } from '../../platform/bloc';
import { LoginRepositoryImpl } from '../features/login/data/login_repository_impl';
import { LoginWithApple } from '../features/login/domain/usecases/login_with_apple';
import { LoginWithEmailAndPassword } from '../features/login/domain/usecases/login_with_email_and_password';
import { LoginWithFacebook } from '../features/login/domain/usecases/login_with_facebook';
import { LoginWithGoogle } from '../features/login/domain/usecases/login_with_google';
import { LoginBloc } from '../features/login/presentation/login_bloc';
import { RecoverPasswordRepositoryImpl } from '../features/recover_password/data/recover_password_repository_impl';
import { RecoverPassword } from '../features/recover_password/domain/usecases/recover_password';
import { RecoverPasswordBloc } from '../features/recover_password/presentation/recover_password_bloc';
import { RecoverPasswordState } from '../features/recover_password/presentation/recover_password_state';
import { RegisterRepositoryImpl } from '../features/register/data/register_repository_impl';
import { RegisterWithEmailAndPassword } from '../features/register/domain/usecases/register_with_email_and_password';
import { RegisterBloc } from '../features/register/presentation/register_bloc';
import { serviceOver } from './fake_provider_sign_in';
import type { ServiceFixture } from './fake_provider_sign_in';

/** The provider tokens the fakes hand over and the adapter accepts. */
export const providerTokens = {
  google: { 'google-token': { subject: 'g-1', email: 'google@example.com' } },
  facebook: { 'facebook-token': { subject: 'f-1', email: 'facebook@example.com' } },
} as const;

/**
 * A new fake answers with an undefined token, so this sets answers that match the keys of
 * `providerTokens`. An adapter built with that table finds subject "g-1" under "google-token".
 */
function fixtureOver(auth: InMemoryAuthAdapter): ServiceFixture {
  const fixture = serviceOver(auth);
  fixture.googleSignIn.answer = { idToken: 'google-token' };
  fixture.facebookLogin.answer = { accessToken: 'facebook-token' };
  return fixture;
}

/** The controllers over the real use cases, repositories and service. */
export function loginBlocOver(auth: InMemoryAuthAdapter): {
  bloc: LoginBloc;
  /**
   * Handed back with the bloc so that a test can swap a provider's answer for an error, or read
   * the recorded calls, after construction.
   */
  fixture: ServiceFixture;
} {
  const fixture = fixtureOver(auth);
  const repository = new LoginRepositoryImpl({ service: fixture.service });
  const bloc = new LoginBloc({
    loginWithEmailAndPassword: new LoginWithEmailAndPassword({ repository }),
    loginWithFacebook: new LoginWithFacebook({ repository }),
    loginWithGoogle: new LoginWithGoogle({ repository }),
    loginWithApple: new LoginWithApple({ repository }),
  });
  return { bloc, fixture };
}

export function registerBlocOver(auth: InMemoryAuthAdapter): RegisterBloc {
  // Only the service is kept from the fixture, so a test using this controller has no hold on the
  // provider fakes.
  const repository = new RegisterRepositoryImpl({ service: fixtureOver(auth).service });
  return new RegisterBloc({
    registerWithEmailAndPassword: new RegisterWithEmailAndPassword({ repository }),
  });
}

export function recoverPasswordBlocOver(auth: InMemoryAuthAdapter): RecoverPasswordBloc {
  const repository = new RecoverPasswordRepositoryImpl({ service: fixtureOver(auth).service });
  return new RecoverPasswordBloc({
    recoverPassword: new RecoverPassword({ repository }),
    initialState: RecoverPasswordState.initial,
  });
}

/** Every state the bloc publishes from now on, in order. */
export function recordStates<S>(bloc: Bloc<S>): S[] {
  // The caller gets this very array and the listener goes on filling it, so it can be read again
  // after each action.
  const states: S[] = [];
  bloc.stream.listen((state) => states.push(state));
  return states;
}
