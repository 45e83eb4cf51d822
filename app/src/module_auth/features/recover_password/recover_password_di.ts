/*
 * Registers the object chain for password recovery in the container: repository over the auth
 * service, use case over the repository, bloc over the use case. Each factory looks up its
 * dependency inside the closure, so the lookup happens when an object is requested, and
 * FirebaseAuthService must be registered by then.
 */
import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { FirebaseAuthService } from '../../services/firebase_auth/firebase_auth_service';
import { RecoverPasswordRepositoryImpl } from './data/recover_password_repository_impl';
import { RecoverPasswordRepository } from './domain/repositories/recover_password_repository';
import { RecoverPassword } from './domain/usecases/recover_password';
import { RecoverPasswordBloc } from './presentation/recover_password_bloc';
import { RecoverPasswordState } from './presentation/recover_password_state';

export class RecoverPasswordDI extends BaseDI {
  protected override configRepositories(): void {
    // The abstract class is the lookup key, so callers get the implementation without importing
    // it.
    container.registerFactory(
      RecoverPasswordRepository,
      () => new RecoverPasswordRepositoryImpl({ service: container.get(FirebaseAuthService) }),
    );
  }

  protected override configUseCases(): void {
    container.registerFactory(
      RecoverPassword,
      () => new RecoverPassword({ repository: container.get(RecoverPasswordRepository) }),
    );
  }

  protected override configControllers(): void {
    container.registerFactory(
      RecoverPasswordBloc,
      () =>
        new RecoverPasswordBloc({
          recoverPassword: container.get(RecoverPassword),
          initialState: RecoverPasswordState.initial,
        }),
    );
  }
}
