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

/**
 * The bills' own colours: what marks a bill's type and its payment status, the row tints of the
 * statuses that need attention, and the totals' icons. The marks follow the look (they are the
 * feedback colours); the tints and the icons stay the same in both.
 */
export interface BillTokens {
  /** A revenue's amount and type. */
  readonly revenue: string;
  /** An expense's amount and type. */
  readonly expense: string;
  readonly paidMark: string;
  /** On time, and due today or tomorrow. */
  readonly dueMark: string;
  readonly overdueMark: string;
  /** Row backgrounds: the status colour at alpha 20 of 255. */
  readonly overdueRow: string;
  readonly dueSoonRow: string;
  /** The totals' details: the toolkit's standard green and red. */
  readonly gainIcon: string;
  readonly lossIcon: string;
}

export interface TextTokens {
  readonly primary: string;
  readonly secondary: string;
  /** Text on a brand-coloured button. */
  readonly inverse: string;
}

/**
 * The palette and the token groups; each group is computed afresh from the current look at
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

  get bills(): BillTokens {
    const { positive, negative, warning } = this.feedback;
    return {
      revenue: positive,
      expense: negative,
      paidMark: positive,
      dueMark: warning,
      overdueMark: negative,
      overdueRow: argb('#14C83730'),
      dueSoonRow: argb('#14EF8A40'),
      gainIcon: argb('#FF4CAF50'),
      lossIcon: argb('#FFF44336'),
    };
  }

  private isDark(): boolean {
    return this.currentTheme() === 'dark';
  }
}
