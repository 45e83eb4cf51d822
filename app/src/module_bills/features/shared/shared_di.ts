/*
 * Registers what the bills features share in the container: the two repositories, the use cases
 * and the recurrence engine. The registrations hold builder functions that look up their own
 * dependencies when they run, so nothing is resolved while the hooks below register them.
 * Everything here is a factory except the engine, which must be one shared object because it
 * carries state between calls.
 */
import { BaseDI, LocalDataRepository, UuidGenerator } from '../../../common_core';
import { container } from '../../../platform/container';
import { CrashReporter } from '../../../platform/crash_reports';
import { DocumentDatabase } from '../../../platform/database';
import { BillsSharedDIUnregister } from './bills_shared_di_unregister';
import { BillsRepositoryImpl } from './data/repositories/bills_repository_impl';
import type { FirestoreBaseRepositoryDeps } from '../../../common_core';
import { InstallmentsRepositoryImpl } from './data/repositories/installments_repository_impl';
import { BillsRepository } from './domain/repositories/bills_repository';
import { InstallmentsRepository } from './domain/repositories/installments_repository';
import { DeleteInstallmentByUuidUseCase } from './domain/usecases/delete_installment_by_uuid_usecase';
import { GetSelectedYearMonthUseCase } from './domain/usecases/get_selected_year_month_usecase';
import { InsertBillUseCase } from './domain/usecases/insert_bill_usecase';
import { InsertRecurrentBillByInstallmentUseCase } from './domain/usecases/insert_recurrent_bill_by_installment_usecase';
import { SaveSelectedYearMonthUseCase } from './domain/usecases/save_selected_year_month_usecase';

/**
 * The lookups run on each call, inside a repository's builder, so a repository gets what the
 * container holds when it is built. Calling this at import time would demand the database and the
 * local data before they are registered.
 */
function storeDeps(): FirestoreBaseRepositoryDeps {
  return {
    database: container.get(DocumentDatabase),
    localDataRepository: container.get(LocalDataRepository),
    crashReporter: container.get(CrashReporter),
  };
}

/** The bills' shared configuration: stores, month and insert use cases, the recurrence engine. */
export class SharedDI extends BaseDI {
  protected override configRepositories(): void {
    container.registerFactory(
      InstallmentsRepository,
      () => new InstallmentsRepositoryImpl(storeDeps()),
    );
    container.registerFactory(BillsRepository, () => new BillsRepositoryImpl(storeDeps()));
  }

  /**
   * The engine's builder resolves an insert use case and an installments repository of its own and
   * keeps them as long as the engine lives, unlike the ones other callers obtain through the
   * factories.
   */
  protected override configUseCases(): void {
    container.registerFactory(
      DeleteInstallmentByUuidUseCase,
      () =>
        new DeleteInstallmentByUuidUseCase({ repository: container.get(InstallmentsRepository) }),
    );
    container.registerFactory(
      GetSelectedYearMonthUseCase,
      () => new GetSelectedYearMonthUseCase({ repository: container.get(LocalDataRepository) }),
    );
    container.registerFactory(
      SaveSelectedYearMonthUseCase,
      () => new SaveSelectedYearMonthUseCase({ repository: container.get(LocalDataRepository) }),
    );
    container.registerFactory(InsertBillUseCase, () => {
      const uuids = container.get(UuidGenerator);
      return new InsertBillUseCase({
        repository: container.get(BillsRepository),
        // The arrow calls `newUuid` on the generator itself; passing the bare method would lose
        // its `this`.
        newUuid: () => uuids.newUuid(),
      });
    });
    // One engine, with one working list, for the bills list and the editor alike.
    container.registerLazySingleton(
      InsertRecurrentBillByInstallmentUseCase,
      () =>
        new InsertRecurrentBillByInstallmentUseCase({
          insertBillUseCase: container.get(InsertBillUseCase),
          installmentsRepository: container.get(InstallmentsRepository),
        }),
    );
  }

  protected override configUnregisters(): void {
    // The engine is the one lazy singleton registered here, and its working list and highest
    // counters belong to one user's session. A further stateful singleton added above has to be
    // named in this list too.
    container.registerFactory(
      BillsSharedDIUnregister,
      () =>
        new BillsSharedDIUnregister({ lazySingletons: [InsertRecurrentBillByInstallmentUseCase] }),
    );
  }
}
