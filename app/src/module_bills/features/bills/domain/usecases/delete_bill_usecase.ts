/*
 * Hands a single bill to the repository's delete; unlike the series deletes, it makes no call for
 * a template.
 */
import type { Bill } from '../../../shared/domain/entities';
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';

export class DeleteBillUseCase {
  private readonly repository: BillsRepository;

  constructor({ repository }: { repository: BillsRepository }) {
    this.repository = repository;
  }

  call(bill: Bill): void {
    this.repository.deleteBill(bill);
  }
}
