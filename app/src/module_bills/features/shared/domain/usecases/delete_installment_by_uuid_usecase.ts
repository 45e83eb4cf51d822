/*
 * Removes a series' template by its uuid; the bills already generated are left to the calling use
 * cases.
 */
import type { InstallmentsRepository } from '../repositories/installments_repository';

export class DeleteInstallmentByUuidUseCase {
  private readonly repository: InstallmentsRepository;

  constructor({ repository }: { repository: InstallmentsRepository }) {
    this.repository = repository;
  }

  call(uuid: string): void {
    this.repository.deleteInstallmentByUuid(uuid);
  }
}
