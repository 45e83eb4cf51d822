import type { Bill } from '../../../shared/domain/entities';
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';

/** Every bill of the user once, newest first; offline, every bill the device holds. */
export class GetAllBillsUseCase {
  private readonly repository: BillsRepository;

  constructor({ repository }: { repository: BillsRepository }) {
    this.repository = repository;
  }

  call(): Promise<Bill[]> {
    return this.repository.getAllBills();
  }
}
