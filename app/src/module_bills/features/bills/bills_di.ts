/*
 * Registers the bills list's objects in the shared `container`, in three steps: use cases, the
 * bloc, then the page. Control runs the other way when something is resolved: the page's factory
 * asks for the bloc, whose factory asks for the use cases, which ask for their repositories. The
 * repositories, the shared use cases, the common filters and the reminder objects are looked up
 * here but not registered here, so other configuration must supply them before they are first
 * resolved. Each lookup sits inside a closure, so the order of the registrations does not matter.
 */
import {
  BaseDI,
  GetBillsTypeFilter,
  GetTotalBillsFilter,
  IncrementBillPaidCounter,
  SetBillsTypeFilter,
  SetTotalBillsFilter,
} from '../../../common_core';
import { container } from '../../../platform/container';
import { BillsRepository } from '../shared/domain/repositories/bills_repository';
import { InstallmentsRepository } from '../shared/domain/repositories/installments_repository';
import { DeleteInstallmentByUuidUseCase } from '../shared/domain/usecases/delete_installment_by_uuid_usecase';
import { InsertRecurrentBillByInstallmentUseCase } from '../shared/domain/usecases/insert_recurrent_bill_by_installment_usecase';
import { SaveSelectedYearMonthUseCase } from '../shared/domain/usecases/save_selected_year_month_usecase';
import { BillsOnLogoff } from './domain/usecases/bills_on_logoff';
import { DeleteAllBillsByInstallmentUuidUseCase } from './domain/usecases/delete_all_bills_by_installment_uuid_usecase';
import { DeleteBillUseCase } from './domain/usecases/delete_bill_usecase';
import { DeleteThisAndNextBillsByInstallmentUuidUseCase } from './domain/usecases/delete_this_and_next_bills_by_installment_uuid_usecase';
import { GetBillsUseCase } from './domain/usecases/get_bills_usecase';
import { GetInstallmentsUseCase } from './domain/usecases/get_installments_usecase';
import { InsertRecurrentBillByInstallmentListUseCase } from './domain/usecases/insert_recurrent_bill_by_installment_list_usecase';
import { UpdateBillUseCase } from './domain/usecases/update_bill_usecase';
import { BillsBloc } from './presentation/bloc/bills_bloc';
import { BillsPage } from './presentation/bills_page';
import { BillFocus } from '../reminders/domain/bill_focus';
import { ReminderScheduler } from '../reminders/presentation/reminder_scheduler';

/** The bills list's configuration. */
export class BillsDI extends BaseDI {
  protected override configUseCases(): void {
    // A singleton because the sign-out callback lives in the instance. From a factory, the bloc
    // would install its callback on one object while the sign-out called another, and the live
    // queries would go on.
    container.registerLazySingleton(BillsOnLogoff, () => new BillsOnLogoff());
    // A function rather than a value: the repository is looked up when a use case is built, so it
    // need not be registered yet when this method runs.
    const bills = (): BillsRepository => container.get(BillsRepository);
    container.registerFactory(GetBillsUseCase, () => new GetBillsUseCase({ repository: bills() }));
    container.registerFactory(
      UpdateBillUseCase,
      () => new UpdateBillUseCase({ repository: bills() }),
    );
    container.registerFactory(
      DeleteBillUseCase,
      () => new DeleteBillUseCase({ repository: bills() }),
    );
    // The series deletes take a second dependency because the bills go through the repository and
    // the series' template through its own shared use case.
    container.registerFactory(
      DeleteAllBillsByInstallmentUuidUseCase,
      () =>
        new DeleteAllBillsByInstallmentUuidUseCase({
          repository: bills(),
          deleteInstallmentByUuid: container.get(DeleteInstallmentByUuidUseCase),
        }),
    );
    container.registerFactory(
      DeleteThisAndNextBillsByInstallmentUuidUseCase,
      () =>
        new DeleteThisAndNextBillsByInstallmentUuidUseCase({
          repository: bills(),
          deleteInstallmentByUuid: container.get(DeleteInstallmentByUuidUseCase),
        }),
    );
    container.registerFactory(
      GetInstallmentsUseCase,
      () => new GetInstallmentsUseCase({ repository: container.get(InstallmentsRepository) }),
    );
    // The list version holds no repository; it loops over the single-series use case, which it
    // gets as `engine`.
    container.registerFactory(
      InsertRecurrentBillByInstallmentListUseCase,
      () =>
        new InsertRecurrentBillByInstallmentListUseCase({
          engine: container.get(InsertRecurrentBillByInstallmentUseCase),
        }),
    );
  }

  protected override configControllers(): void {
    // Use cases registered above as factories are built anew for each bloc, while `billsOnLogoff`
    // is the one shared instance. A bloc built later therefore replaces the callback of an earlier
    // one as soon as it sets its own.
    container.registerFactory(
      BillsBloc,
      () =>
        new BillsBloc({
          getBillsUseCase: container.get(GetBillsUseCase),
          updateBillUseCase: container.get(UpdateBillUseCase),
          deleteBillUseCase: container.get(DeleteBillUseCase),
          deleteAllBillsByInstallmentUuidUseCase: container.get(
            DeleteAllBillsByInstallmentUuidUseCase,
          ),
          deleteThisAndNextBillsByInstallmentUuidUseCase: container.get(
            DeleteThisAndNextBillsByInstallmentUuidUseCase,
          ),
          saveSelectedYearMonthUseCase: container.get(SaveSelectedYearMonthUseCase),
          insertRecurrentBillByInstallmentListUseCase: container.get(
            InsertRecurrentBillByInstallmentListUseCase,
          ),
          getInstallmentsUseCase: container.get(GetInstallmentsUseCase),
          billsOnLogoff: container.get(BillsOnLogoff),
          getTotalBillsFilter: container.get(GetTotalBillsFilter),
          setTotalBillsFilter: container.get(SetTotalBillsFilter),
          getBillsTypeFilter: container.get(GetBillsTypeFilter),
          setBillsTypeFilter: container.get(SetBillsTypeFilter),
          incrementBillPaidCounter: container.get(IncrementBillPaidCounter),
        }),
    );
  }

  protected override configWidgets(): void {
    container.registerFactory(
      BillsPage,
      () =>
        new BillsPage({
          bloc: container.get(BillsBloc),
          reminders: {
            // Passed as functions, so the reminder objects are resolved when the page asks for
            // them and not while it is being built.
            scheduler: () => container.get(ReminderScheduler),
            focus: () => container.get(BillFocus),
          },
        }),
    );
  }
}
