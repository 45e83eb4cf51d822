/*
 * Reads the remembered account; with nobody signed in it gives a User with uid "", not undefined.
 */
import type { User } from '../entities/user';
import type { LocalDataRepository } from '../repositories/local_data_repository';

export class GetUser {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(): User {
    return this.repository.getUser();
  }
}
