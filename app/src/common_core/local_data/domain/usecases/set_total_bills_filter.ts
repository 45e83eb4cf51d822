/*
 * Stores the totals filter, which the list's filter also starts from until one of its own has been
 * stored.
 */
import type { TotalBillsFilter } from '../entities/total_bills_filter';
import type { LocalDataRepository } from '../repositories/local_data_repository';

export class SetTotalBillsFilter {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(filter: TotalBillsFilter): Promise<void> {
    return this.repository.setTotalBillsFilter(filter);
  }
}
