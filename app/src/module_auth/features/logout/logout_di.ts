/*
 * Registers how the logout use case and its repository are built. Each factory asks the container
 * for its dependency when it runs, not at registration, and the use case asks for the abstract
 * `LogoutRepository`, so only this registration names the implementation.
 */
import { BaseDI } from '../../../common_core';
import { container } from '../../../platform/container';
import { FirebaseAuthService } from '../../services/firebase_auth/firebase_auth_service';
import { LogoutRepositoryImpl } from './data/logout_repository_impl';
import { LogoutRepository } from './domain/repositories/logout_repository';
import { Logout } from './domain/usecases/logout';

export class LogoutDI extends BaseDI {
  protected override configRepositories(): void {
    container.registerFactory(
      LogoutRepository,
      () => new LogoutRepositoryImpl({ service: container.get(FirebaseAuthService) }),
    );
  }

  protected override configUseCases(): void {
    container.registerFactory(
      Logout,
      () => new Logout({ repository: container.get(LogoutRepository) }),
    );
  }
}
