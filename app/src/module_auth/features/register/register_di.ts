/*
 * Wires registration from the auth service up to the bloc, one container factory per layer. Each
 * closure resolves the layer below by its class, so replacing one registration leaves the code of
 * the others unchanged.
 */
import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { FirebaseAuthService } from '../../services/firebase_auth/firebase_auth_service';
import { RegisterRepositoryImpl } from './data/register_repository_impl';
import { RegisterRepository } from './domain/repositories/register_repository';
import { RegisterWithEmailAndPassword } from './domain/usecases/register_with_email_and_password';
import { RegisterBloc } from './presentation/register_bloc';

export class RegisterDI extends BaseDI {
  protected override configRepositories(): void {
    container.registerFactory(
      RegisterRepository,
      () => new RegisterRepositoryImpl({ service: container.get(FirebaseAuthService) }),
    );
  }

  protected override configUseCases(): void {
    container.registerFactory(
      RegisterWithEmailAndPassword,
      () => new RegisterWithEmailAndPassword({ repository: container.get(RegisterRepository) }),
    );
  }

  protected override configControllers(): void {
    // RegisterPage closes its bloc when it goes away, so each visit needs a new one; a shared
    // instance would already be closed on the second visit.
    container.registerFactory(
      RegisterBloc,
      () =>
        new RegisterBloc({
          registerWithEmailAndPassword: container.get(RegisterWithEmailAndPassword),
        }),
    );
  }
}
