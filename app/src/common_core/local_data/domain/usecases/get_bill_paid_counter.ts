/*
 * Reads the paid-bill count afresh at each call; a count never stored reads as 0.
 */
import type { LocalDataRepository } from '../repositories/local_data_repository';

export class GetBillPaidCounter {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(): number {
    return this.repository.getBillPaidCounter();
  }
}
