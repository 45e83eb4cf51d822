export { ChangeTheme } from './domain/usecases/change_theme';
export { GetTheme } from './domain/usecases/get_theme';
export { apply, DSextension } from './presentation/ds_extension';
export { ThemeBloc } from './presentation/theme_bloc';
export { ThemeState } from './presentation/theme_state';
export { ThemeDI } from './theme_di';
export { ThemeScope, useThemeOption } from './presentation/theme_scope';
