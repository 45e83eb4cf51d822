/*
 * Registers the login feature's objects with the container: the repository, the use cases built on
 * it and the controller built on those. Each registration is a closure that looks up its
 * dependencies only when it runs, so registering needs none of them yet. The auth service is not
 * registered here and must be in the container by the time a repository is built.
 */
import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { FirebaseAuthService } from '../../services/firebase_auth/firebase_auth_service';
import { LoginRepositoryImpl } from './data/login_repository_impl';
import { LoginRepository } from './domain/repositories/login_repository';
import { LoginWithApple } from './domain/usecases/login_with_apple';
import { LoginWithEmailAndPassword } from './domain/usecases/login_with_email_and_password';
import { LoginWithFacebook } from './domain/usecases/login_with_facebook';
import { LoginWithGoogle } from './domain/usecases/login_with_google';
import { LoginBloc } from './presentation/login_bloc';

export class LoginDI extends BaseDI {
  protected override configRepositories(): void {
    // The abstract class is the key, so the use cases do not depend on the implementation.
    container.registerFactory(
      LoginRepository,
      () => new LoginRepositoryImpl({ service: container.get(FirebaseAuthService) }),
    );
  }

  protected override configUseCases(): void {
    // A function, not a value: a lookup at this point would build the repository, and need the
    // auth service, during registration.
    const repository = (): LoginRepository => container.get(LoginRepository);
    container.registerFactory(
      LoginWithEmailAndPassword,
      () => new LoginWithEmailAndPassword({ repository: repository() }),
    );
    container.registerFactory(
      LoginWithFacebook,
      () => new LoginWithFacebook({ repository: repository() }),
    );
    container.registerFactory(
      LoginWithGoogle,
      () => new LoginWithGoogle({ repository: repository() }),
    );
    container.registerFactory(
      LoginWithApple,
      () => new LoginWithApple({ repository: repository() }),
    );
  }

  protected override configControllers(): void {
    container.registerFactory(
      LoginBloc,
      () =>
        new LoginBloc({
          loginWithEmailAndPassword: container.get(LoginWithEmailAndPassword),
          loginWithFacebook: container.get(LoginWithFacebook),
          loginWithGoogle: container.get(LoginWithGoogle),
          loginWithApple: container.get(LoginWithApple),
        }),
    );
  }
}
