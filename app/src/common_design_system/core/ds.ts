import { DSColors } from './ds_colors';
import { DSBorderRadius, DSSpacing } from './ds_spacing';
import { DSTheme } from './ds_theme';
import { DSTypography } from './ds_typography';

/** The design system: tokens and the current look, one per process. */
export class DS {
  private static _singleton?: DS;

  readonly typography = new DSTypography();
  readonly colors = new DSColors(() => this.theme.name);
  readonly spacing = new DSSpacing();
  readonly borderRadius = new DSBorderRadius();
  /** Written only by the theme feature. */
  theme: DSTheme = DSTheme.light;

  private constructor() {}

  static get instance(): DS {
    DS._singleton ??= new DS();
    return DS._singleton;
  }
}

export const ds = DS.instance;
