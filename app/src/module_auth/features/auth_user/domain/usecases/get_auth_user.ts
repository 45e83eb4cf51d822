/*
 * Asks the repository for the current account and returns its promise as it is, so a rejection
 * reaches the caller.
 */
import type { AuthUser } from '../entities/auth_user';
import type { AuthUserRepository } from '../repositories/auth_user_repository';

export class GetAuthUser {
  private readonly repository: AuthUserRepository;

  constructor({ repository }: { repository: AuthUserRepository }) {
    this.repository = repository;
  }

  call(): Promise<AuthUser> {
    return this.repository.getAuthUser();
  }
}
