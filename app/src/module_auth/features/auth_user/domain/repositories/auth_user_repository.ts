import type { AuthUser } from '../entities/auth_user';

export abstract class AuthUserRepository {
  /** The empty user when nobody is signed in; failures pass unchanged. */
  abstract getAuthUser(): Promise<AuthUser>;
}
