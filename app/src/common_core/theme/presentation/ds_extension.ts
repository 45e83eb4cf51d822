import { ds, DSTheme } from '../../../common_design_system';
import type { ThemeOption } from '../../local_data/domain/entities/theme_option';
import { ThemeOptionValues } from '../../local_data/domain/entities/theme_option';

/** Makes the design system hand out the colours of `option`. */
export function apply(option: ThemeOption): void {
  ds.theme = ThemeOptionValues.indexOf(option) > 0 ? DSTheme.dark : DSTheme.light;
}

/** The operations the design adds to `ThemeOption`. */
export const DSextension = { apply } as const;
