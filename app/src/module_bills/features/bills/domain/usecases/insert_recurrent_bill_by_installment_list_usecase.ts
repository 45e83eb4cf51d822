import type { Installment, YearMonth } from '../../../shared/domain/entities';
import type { InsertRecurrentBillByInstallmentUseCase } from '../../../shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';

/** Runs the recurrence engine on each series, in list order, for one month. */
export class InsertRecurrentBillByInstallmentListUseCase {
  private readonly engine: InsertRecurrentBillByInstallmentUseCase;

  constructor({ engine }: { engine: InsertRecurrentBillByInstallmentUseCase }) {
    this.engine = engine;
  }

  call(installments: readonly Installment[], yearMonth: YearMonth): void {
    for (const installment of installments) this.engine.call(installment, yearMonth);
  }
}
