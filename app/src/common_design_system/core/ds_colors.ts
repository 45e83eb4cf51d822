import { argb } from './argb';

export type DSThemeName = 'light' | 'dark';

/** The eight base colours. */
export class DSPallette {
  readonly navy = argb('#FF12163C');
  // Lighter than the brand's #00A3BF, which reads at only 4.4:1 on the dark look's charcoal.
  readonly cyan = argb('#FF1FB5CF');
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
  /** A notice's bar: dark in both looks, yet apart from the dark look's background. */
  readonly notice: string;
}

/** Colours that carry a meaning, each light enough to read on the look's background. */
export interface FeedbackTokens {
  /** Errors, expenses, overdue marks. */
  readonly negative: string;
  /** Revenues, paid marks. */
  readonly positive: string;
  /** Bills due soon. */
  readonly warning: string;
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
      notice: dark ? pallette.darkGray : argb('#FF323232'),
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

  /** The palette's red, the bills' green and orange; lighter on the dark look, same hues. */
  get feedback(): FeedbackTokens {
    return this.isDark()
      ? { negative: argb('#FFFF7A70'), positive: argb('#FF6CC070'), warning: argb('#FFEF8A40') }
      : { negative: pallette.red, positive: argb('#FF3A7A3D'), warning: argb('#FFA85A1C') };
  }

  private isDark(): boolean {
    return this.currentTheme() === 'dark';
  }
}
