/*
 * Registers the local data repository and its user and filter use cases as container factories.
 * Looking up a use case runs its factory, which looks up a repository, which in turn looks up the
 * preferences storage.
 */
import { container } from '../../platform/container';
import { BaseDI } from '../base_impl/base_di';
import { PreferencesStorage } from '../services/preferences_storage/preferences_storage';
import { LocalDataRepositoryImpl } from './data/local_data_repository_impl';
import { LocalDataRepository } from './domain/repositories/local_data_repository';
import { DeleteLocalData } from './domain/usecases/delete_local_data';
import { GetBillsTypeFilter } from './domain/usecases/get_bills_type_filter';
import { GetTotalBillsFilter } from './domain/usecases/get_total_bills_filter';
import { GetUser } from './domain/usecases/get_user';
import { SetBillsTypeFilter } from './domain/usecases/set_bills_type_filter';
import { SetTotalBillsFilter } from './domain/usecases/set_total_bills_filter';
import { SetUser } from './domain/usecases/set_user';

/**
 * Everything here is stateless and built anew at each look-up, so every reader sees what the
 * preferences hold at that moment. The paid-counter use cases are registered by the review wiring.
 */
export class LocalDataDI extends BaseDI {
  /**
   * Registered under the abstract class, so the use cases never name the implementation. The
   * storage is looked up when the factory runs, so it must be registered by the first look-up, not
   * by the time this method runs.
   */
  protected override configRepositories(): void {
    container.registerFactory(
      LocalDataRepository,
      () => new LocalDataRepositoryImpl({ storage: container.get(PreferencesStorage) }),
    );
  }

  /**
   * The test beside this class compares the registered keys in order, so a use case added here
   * needs its row there at the same position.
   */
  protected override configUseCases(): void {
    // A function rather than a value: the look-up waits until a use case is built, and each one
    // gets a repository of its own.
    const repository = (): LocalDataRepository => container.get(LocalDataRepository);
    container.registerFactory(GetUser, () => new GetUser({ repository: repository() }));
    container.registerFactory(SetUser, () => new SetUser({ repository: repository() }));
    container.registerFactory(
      DeleteLocalData,
      () => new DeleteLocalData({ repository: repository() }),
    );
    container.registerFactory(
      GetTotalBillsFilter,
      () => new GetTotalBillsFilter({ repository: repository() }),
    );
    container.registerFactory(
      SetTotalBillsFilter,
      () => new SetTotalBillsFilter({ repository: repository() }),
    );
    container.registerFactory(
      GetBillsTypeFilter,
      () => new GetBillsTypeFilter({ repository: repository() }),
    );
    container.registerFactory(
      SetBillsTypeFilter,
      () => new SetBillsTypeFilter({ repository: repository() }),
    );
  }
}
