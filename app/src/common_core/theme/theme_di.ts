/*
 * Registers the theme's use cases and its controller in the container. Everything is created on
 * request, so the repository has to be registered by the time one of them is first resolved, not
 * when this runs.
 */
import { container } from '../../platform/container';
import { BaseDI } from '../base_impl/base_di';
import { LocalDataRepository } from '../local_data/domain/repositories/local_data_repository';
import { ChangeTheme } from './domain/usecases/change_theme';
import { GetTheme } from './domain/usecases/get_theme';
import { ThemeBloc } from './presentation/theme_bloc';

export class ThemeDI extends BaseDI {
  protected override configUseCases(): void {
    container.registerFactory(
      GetTheme,
      () => new GetTheme({ repository: container.get(LocalDataRepository) }),
    );
    container.registerFactory(
      ChangeTheme,
      () => new ChangeTheme({ repository: container.get(LocalDataRepository) }),
    );
  }

  protected override configControllers(): void {
    // One shared instance, so all users see the same state and stream; a factory would give each
    // its own.
    container.registerLazySingleton(
      ThemeBloc,
      () =>
        new ThemeBloc({
          getTheme: container.get(GetTheme),
          changeTheme: container.get(ChangeTheme),
        }),
    );
  }
}
