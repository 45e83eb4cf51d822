/*
 * Registers the account repository and its two use cases as factories, so each look-up builds a
 * new object and its dependencies with it.
 */
import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { FirebaseAuthService } from '../../services/firebase_auth/firebase_auth_service';
import { AuthUserRepositoryImpl } from './data/auth_user_repository_impl';
import { AuthUserRepository } from './domain/repositories/auth_user_repository';
import { GetAuthUser } from './domain/usecases/get_auth_user';
import { RemoveAccount } from './domain/usecases/remove_account';

export class AuthUserDI extends BaseDI {
  protected override configRepositories(): void {
    // The service is looked up when the factory runs, not here, so it need only be registered
    // before the first look-up.
    container.registerFactory(
      AuthUserRepository,
      () => new AuthUserRepositoryImpl({ service: container.get(FirebaseAuthService) }),
    );
  }

  protected override configUseCases(): void {
    container.registerFactory(
      GetAuthUser,
      () => new GetAuthUser({ repository: container.get(AuthUserRepository) }),
    );
    // Built on the service directly; it does not go through the repository.
    container.registerFactory(
      RemoveAccount,
      () => new RemoveAccount({ service: container.get(FirebaseAuthService) }),
    );
  }
}
