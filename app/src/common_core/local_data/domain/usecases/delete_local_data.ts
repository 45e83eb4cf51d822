/*
 * Forgets the account kept on this device through the repository, whose promise it hands back.
 */
import type { LocalDataRepository } from '../repositories/local_data_repository';

export class DeleteLocalData {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(): Promise<void> {
    return this.repository.deleteLocalData();
  }
}
