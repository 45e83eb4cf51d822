/*
 * Stores the signed-in account through the repository; the promise resolves once uid, email and
 * date are written.
 */
import type { User } from '../entities/user';
import type { LocalDataRepository } from '../repositories/local_data_repository';

export class SetUser {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(user: User): Promise<void> {
    return this.repository.setUser(user);
  }
}
