/*
 * Turns the service's current user into the account entity, copying the three fields.
 */
import type { FirebaseAuthService } from '../../../services/firebase_auth/firebase_auth_service';
import { AuthUser } from '../domain/entities/auth_user';
import { AuthUserRepository } from '../domain/repositories/auth_user_repository';

export class AuthUserRepositoryImpl extends AuthUserRepository {
  private readonly service: FirebaseAuthService;

  constructor({ service }: { service: FirebaseAuthService }) {
    super();
    this.service = service;
  }

  async getAuthUser(): Promise<AuthUser> {
    const user = await this.service.getUser();
    // With nobody signed in, callers get the shared empty user, so they test isEmpty and need no
    // undefined check.
    if (!user) return AuthUser.empty;
    return new AuthUser({ uid: user.uid, email: user.email, creationDate: user.creationDate });
  }
}
