/*
 * Carries out a logout by handing it to the auth service and returning that promise as it is,
 * without catching or translating anything.
 */
import type { FirebaseAuthService } from '../../../services/firebase_auth/firebase_auth_service';
import { LogoutRepository } from '../domain/repositories/logout_repository';

export class LogoutRepositoryImpl extends LogoutRepository {
  private readonly service: FirebaseAuthService;

  constructor({ service }: { service: FirebaseAuthService }) {
    super();
    this.service = service;
  }

  logout(): Promise<void> {
    return this.service.logout();
  }
}
