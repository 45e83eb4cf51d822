import { YearMonth } from '../../../shared/domain/entities';
import type { BillsRepository } from '../../../shared/domain/repositories/bills_repository';
import type { InsertRecurrentBillByInstallmentUseCase } from '../../../shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';
import type { DueBill } from '../due_bills';

/**
 * Marks a due bill paid (received). A series' bill not written yet is written first, by the
 * recurrence engine as if its month had been shown, so that it gets its usual id and the
 * series' template moves past it; the paid mark follows in the same queue of writes.
 */
export class MarkDueBillPaidUseCase {
  private readonly billsRepository: BillsRepository;
  private readonly engine: InsertRecurrentBillByInstallmentUseCase;

  constructor({
    billsRepository,
    engine,
  }: {
    billsRepository: BillsRepository;
    engine: InsertRecurrentBillByInstallmentUseCase;
  }) {
    this.billsRepository = billsRepository;
    this.engine = engine;
  }

  call(due: DueBill): void {
    if (due.series) this.engine.call(due.series.installment, YearMonth.fromDate(due.bill.dueDate));
    this.billsRepository.updateBillPaid(due.bill, true);
  }
}
