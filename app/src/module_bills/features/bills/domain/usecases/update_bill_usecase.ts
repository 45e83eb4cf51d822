import type { Bill } from '../../../shared/domain/entities';
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';

export class UpdateBillUseCase {
  private readonly repository: BillsRepository;

  constructor({ repository }: { repository: BillsRepository }) {
    this.repository = repository;
  }

  /** Overwrites the bill's document; with `closed`, with that as its paid mark. */
  call(bill: Bill, closed?: boolean): void {
    this.repository.updateBill(closed === undefined ? bill : bill.copyWith({ closed }));
  }
}
