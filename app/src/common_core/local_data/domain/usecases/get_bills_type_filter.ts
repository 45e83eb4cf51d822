/*
 * Reads the list's filter through the repository, where the read may also copy the totals filter
 * into its place.
 */
import type { BillsTypeFilter } from '../entities/bills_type_filter';
import type { LocalDataRepository } from '../repositories/local_data_repository';

export class GetBillsTypeFilter {
  private readonly repository: LocalDataRepository;

  constructor({ repository }: { repository: LocalDataRepository }) {
    this.repository = repository;
  }

  call(): BillsTypeFilter {
    return this.repository.getBillsTypeFilter();
  }
}
