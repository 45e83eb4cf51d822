/*
 * Connects the stored theme with the design system and the screens: both methods obtain an option,
 * apply it, then emit it. Reversing the last two would let listeners redraw with the old colours.
 */
import { Bloc } from '../../../platform/bloc';
import { ThemeOption } from '../../local_data/domain/entities/theme_option';
import type { ChangeTheme } from '../domain/usecases/change_theme';
import type { GetTheme } from '../domain/usecases/get_theme';
import { apply } from './ds_extension';
import { ThemeState } from './theme_state';

/** The one theme controller; the design system is switched before each state is published. */
export class ThemeBloc extends Bloc<ThemeState> {
  private readonly getThemeUseCase: GetTheme;
  private readonly changeThemeUseCase: ChangeTheme;

  constructor({ getTheme, changeTheme }: { getTheme: GetTheme; changeTheme: ChangeTheme }) {
    // Only a starting value; the stored option shows after `getTheme()` has been called.
    super(new ThemeState({ themeOption: ThemeOption.light }));
    this.getThemeUseCase = getTheme;
    this.changeThemeUseCase = changeTheme;
  }

  getTheme(): void {
    const option = this.getThemeUseCase.call();
    apply(option);
    this.emit(this.state.copyWith({ themeOption: option }));
  }

  async changeTheme(): Promise<void> {
    // A failed write throws here, before look or state change.
    const option = await this.changeThemeUseCase.call();
    apply(option);
    this.emit(this.state.copyWith({ themeOption: option }));
  }
}
