import type { Bill } from '../../../shared/domain/entities';
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';

export class UpdateBillUseCase {
  private readonly repository: BillsRepository;

  constructor({ repository }: { repository: BillsRepository }) {
    this.repository = repository;
  }

  /**
   * Without `closed`, an edit: overwrites the bill's document. With it, a paid toggle: writes only
   * the mark, so a sheet opened on an older copy keeps what another device changed since.
   */
  call(bill: Bill, closed?: boolean): void {
    if (closed === undefined) this.repository.updateBill(bill);
    else this.repository.updateBillPaid(bill, closed);
  }
}
