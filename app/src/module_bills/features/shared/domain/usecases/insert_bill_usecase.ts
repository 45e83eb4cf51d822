import type { Bill } from '../entities';
import type { BillsRepository } from '../repositories/bills_repository';

/** Stores a bill with a new uuid; returns at once. */
export class InsertBillUseCase {
  private readonly repository: BillsRepository;
  private readonly newUuid: () => string;

  constructor({ repository, newUuid }: { repository: BillsRepository; newUuid: () => string }) {
    this.repository = repository;
    this.newUuid = newUuid;
  }

  /**
   * A bill that comes with a `docId` (a generated bill of a series) is written create-only under
   * it, so that two devices extending one series never store the same bill twice.
   */
  call(bill: Bill): void {
    const identified = bill.copyWith({ uuid: this.newUuid() });
    if (bill.docId === '') this.repository.insertBill(identified);
    else this.repository.createBill(identified);
  }
}
