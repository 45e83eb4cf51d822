import { argb } from './argb';

export type DSThemeName = 'light' | 'dark';

/** The eight base colours. */
export class DSPallette {
  readonly navy = argb('#FF12163C');
  readonly cyan = argb('#FF00A3BF');
  readonly red = argb('#FFC83730');
  readonly white = argb('#FFFFFFFF');
  readonly lightGray = argb('#FFF5F5F5');
  readonly gray = argb('#FF979797');
  readonly darkGray = argb('#FF535353');
  readonly charcoal = argb('#FF303030');
}

export const pallette = new DSPallette();

export interface BrandTokens {
  /** App bar text and icons, border of a focused text field. */
  readonly primary: string;
}

export interface SurfaceTokens {
  /** App bar background. */
  readonly primary: string;
  /** Text field fill and border, secondary buttons, title block, social sign-in buttons. */
  readonly secondary: string;
}

export interface TextTokens {
  readonly primary: string;
  readonly secondary: string;
  /** Text on a brand-coloured button. */
  readonly inverse: string;
}

/**
 * The palette and the three token groups; each group is computed afresh from the current look at
 * every read, so a screen drawn after a change of look gets the new colours.
 */
export class DSColors {
  readonly pallette = pallette;
  private readonly currentTheme: () => DSThemeName;

  constructor(currentTheme: () => DSThemeName) {
    this.currentTheme = currentTheme;
  }

  get brand(): BrandTokens {
    return { primary: this.isDark() ? pallette.cyan : pallette.navy };
  }

  get surfaces(): SurfaceTokens {
    const dark = this.isDark();
    return {
      primary: dark ? pallette.charcoal : pallette.white,
      secondary: dark ? pallette.darkGray : pallette.lightGray,
    };
  }

  get texts(): TextTokens {
    const dark = this.isDark();
    return {
      primary: dark ? pallette.white : pallette.navy,
      secondary: dark ? pallette.lightGray : pallette.darkGray,
      inverse: dark ? pallette.navy : pallette.white,
    };
  }

  private isDark(): boolean {
    return this.currentTheme() === 'dark';
  }
}
