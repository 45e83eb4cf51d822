/*
 * Stores the list's own filter and leaves the totals one alone; a failed write rejects the promise
 * returned here.
 */
import type { BillsTypeFilter } from '../entities/bills_type_filter';
import type { LocalDataRepository } from '../repositories/local_data_repository';

export class SetBillsTypeFilter {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(filter: BillsTypeFilter): Promise<void> {
    return this.repository.setBillsTypeFilter(filter);
  }
}
