/*
 * Offers logout as a single `call` that passes the repository's promise straight through to the
 * caller.
 */
import type { LogoutRepository } from '../repositories/logout_repository';

export class Logout {
  private readonly repository: LogoutRepository;

  constructor({ repository }: { repository: LogoutRepository }) {
    this.repository = repository;
  }

  call(): Promise<void> {
    return this.repository.logout();
  }
}
