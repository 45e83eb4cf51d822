/*
 * Registers the money format feature's two objects with the container: the repository through a
 * factory, the bloc as a lazy singleton. The bloc, and with it the format on show, is shared by
 * those who ask the container for it, while repositories are fetched only when the bloc needs one.
 */
import { container } from '../../platform/container';
import { CrashReporter } from '../../platform/crash_reports';
import { DocumentDatabase } from '../../platform/database';
import { BaseDI } from '../base_impl/base_di';
import { LocalDataRepository } from '../local_data/domain/repositories/local_data_repository';
import { PreferencesStorage } from '../services/preferences_storage/preferences_storage';
import { MoneyFormatRepository } from './data/money_format_repository';
import { MoneyFormatBloc } from './presentation/money_format_bloc';

export class MoneyFormatDI extends BaseDI {
  protected override configRepositories(): void {
    container.registerFactory(
      MoneyFormatRepository,
      () =>
        new MoneyFormatRepository({
          database: container.get(DocumentDatabase),
          localDataRepository: container.get(LocalDataRepository),
          crashReporter: container.get(CrashReporter),
        }),
    );
  }

  protected override configControllers(): void {
    container.registerLazySingleton(
      MoneyFormatBloc,
      () =>
        new MoneyFormatBloc({
          preferences: container.get(PreferencesStorage),
          localData: container.get(LocalDataRepository),
          // Passed as a function because the bloc outlives a sign-in, while its deps ask for a
          // repository of the user signed in at the time of the call. One resolved here once would
          // go on serving the user it was built for.
          repository: () => container.get(MoneyFormatRepository),
        }),
    );
  }
}
