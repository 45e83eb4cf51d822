import { BaseDI, IncrementBillPaidCounter } from '../../../common_core';
import { container } from '../../../platform/container';
import { BillsRepository } from '../shared/domain/repositories/bills_repository';
import { InstallmentsRepository } from '../shared/domain/repositories/installments_repository';
import { InsertRecurrentBillByInstallmentUseCase } from '../shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';
import { MarkDueBillPaidUseCase } from './domain/usecases/mark_due_bill_paid_usecase';
import { WatchDueBillsUseCase } from './domain/usecases/watch_due_bills_usecase';
import { OverdueUpcomingBloc } from './presentation/overdue_upcoming/overdue_upcoming_bloc';

/** The reminders and the list of what is overdue and coming up. */
export class RemindersDI extends BaseDI {
  protected override configUseCases(): void {
    container.registerFactory(
      WatchDueBillsUseCase,
      () =>
        new WatchDueBillsUseCase({
          billsRepository: container.get(BillsRepository),
          installmentsRepository: container.get(InstallmentsRepository),
        }),
    );
    container.registerFactory(
      MarkDueBillPaidUseCase,
      () =>
        new MarkDueBillPaidUseCase({
          billsRepository: container.get(BillsRepository),
          engine: container.get(InsertRecurrentBillByInstallmentUseCase),
        }),
    );
  }

  protected override configControllers(): void {
    container.registerFactory(
      OverdueUpcomingBloc,
      () =>
        new OverdueUpcomingBloc({
          watchDueBills: container.get(WatchDueBillsUseCase),
          markDueBillPaid: container.get(MarkDueBillPaidUseCase),
          incrementBillPaidCounter: container.get(IncrementBillPaidCounter),
        }),
    );
  }
}
