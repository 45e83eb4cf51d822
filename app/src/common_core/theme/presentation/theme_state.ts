/*
 * Carries the theme option as an immutable value; a change means a new instance from `copyWith`,
 * and `equals` compares by option, not by identity.
 */
import type { ThemeOption } from '../../local_data/domain/entities/theme_option';

export class ThemeState {
  readonly themeOption: ThemeOption;

  constructor({ themeOption }: { themeOption: ThemeOption }) {
    this.themeOption = themeOption;
  }

  copyWith({ themeOption }: { themeOption?: ThemeOption } = {}): ThemeState {
    return new ThemeState({ themeOption: themeOption ?? this.themeOption });
  }

  equals(other: unknown): boolean {
    return other instanceof ThemeState && other.themeOption === this.themeOption;
  }
}
