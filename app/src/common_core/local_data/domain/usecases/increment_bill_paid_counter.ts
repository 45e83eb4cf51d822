import type { LocalDataRepository } from '../repositories/local_data_repository';

/** Counts bills marked paid; the count never goes down. */
export class IncrementBillPaidCounter {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(): Promise<void> {
    return this.repository.setBillPaidCounter(this.repository.getBillPaidCounter() + 1);
  }
}
