/*
 * Builds the complete UI theme of the light and the dark look from the palette, including the
 * theme object handed to React Navigation. Each look is a `DSThemeMember` that holds a builder
 * function and runs it on the first read of `data`, after which the same object is returned. The
 * two builders fill the same `DSThemeData` shape, so code that reads a theme need not know which
 * look is current, except for the optional text styles. `DSTheme` gives the looks by name and
 * `DSThemeValues` gives them by position.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import type { Theme } from '@react-navigation/native';
import type { TextStyle } from 'react-native';

import { argb } from './argb';
import type { DSThemeName } from './ds_colors';
import { pallette } from './ds_colors';
import { circularStd, fontFamilyOf, sourceSansPro } from './ds_fonts';

/**
 * In both looks `primary` and `secondary` hold the same brand colour: navy in light, cyan in dark.
 */
export interface DSColorScheme {
  readonly primary: string;
  readonly secondary: string;
  readonly error: string;
  readonly surface: string;
  readonly background: string;
  readonly onPrimary: string;
  readonly onSecondary: string;
  readonly onError: string;
  readonly onSurface: string;
  readonly onBackground: string;
}

/**
 * Describes a field drawn with an underline: only the line's colour differs between states, while
 * `border` fixes the radii at 4 on top and 0 below.
 */
export interface DSInputBorder {
  readonly underlineColor: string;
  readonly topRadius: number;
  readonly bottomRadius: number;
}

/**
 * Every style is optional because the looks fill different ones: light has no `displayLarge` or
 * `titleMedium`, dark has no `headlineLarge` or `bodySmall`. A reader must cope with undefined,
 * and with styles that carry only a colour.
 */
export interface DSTextTheme {
  readonly displayLarge?: TextStyle;
  readonly headlineLarge?: TextStyle;
  readonly titleMedium?: TextStyle;
  readonly bodyLarge?: TextStyle;
  readonly bodyMedium?: TextStyle;
  readonly bodySmall?: TextStyle;
}

/** The UI theme of one look: what screens and the navigator read for colours and styles. */
export interface DSThemeData {
  readonly brightness: DSThemeName;
  /** The family of the look's text; undefined where the system font stands in. */
  readonly fontFamily: string | undefined;
  readonly primaryColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly colorScheme: DSColorScheme;
  readonly dividerColor: string;
  /**
   * `circular` has the literal type true, so a look with another button shape needs a change of
   * this type first.
   */
  readonly floatingActionButton: { readonly backgroundColor: string; readonly circular: true };
  readonly bottomAppBar: { readonly color: string; readonly elevation: number };
  readonly tabBar: {
    readonly indicatorColor: string;
    readonly indicatorHeight: number;
    readonly labelColor: string;
    readonly unselectedLabelColor: string;
    readonly showDivider: boolean;
  };
  /**
   * The label placement, density and fill are literal types, which makes the compiler hold both
   * looks to the same values; only the colours can differ.
   */
  readonly input: {
    readonly labelColor: string;
    readonly hintColor: string;
    readonly enabledBorder: DSInputBorder;
    readonly focusedBorder: DSInputBorder;
    readonly suffixIconColor: { readonly focused: string; readonly unfocused: string };
    readonly floatingLabel: 'auto';
    readonly labelAlign: 'start';
    readonly isDense: false;
    readonly filled: false;
  };
  readonly cursorColor: string;
  readonly textTheme: DSTextTheme;
  readonly radioColor: string;
  /** The same look for the navigator. */
  readonly navigation: Theme;
}

/**
 * Shared by the enabled and focused borders of both looks, so focusing a field changes the
 * underline's colour but never its corners.
 */
const border = (underlineColor: string): DSInputBorder => ({
  underlineColor,
  topRadius: 4,
  bottomRadius: 0,
});

/**
 * The text styles here name no font family, and only `bodySmall` sets a size, so whoever draws
 * with them has to supply the rest. The navigator's theme starts from `DefaultTheme` and replaces
 * five colours; spreading `DefaultTheme.colors` first keeps the ones not listed, such as
 * `notification`.
 */
function lightData(): DSThemeData {
  const { navy, white, gray, darkGray, lightGray, charcoal } = pallette;
  return {
    brightness: 'light',
    fontFamily: fontFamilyOf(circularStd),
    primaryColor: navy,
    scaffoldBackgroundColor: white,
    colorScheme: {
      // The toolkit's default light scheme with the brand colour as primary and secondary.
      primary: navy,
      secondary: navy,
      error: argb('#FFB00020'),
      surface: white,
      background: white,
      onPrimary: white,
      onSecondary: argb('#FF000000'),
      onError: white,
      onSurface: argb('#FF000000'),
      onBackground: argb('#FF000000'),
    },
    dividerColor: gray,
    floatingActionButton: { backgroundColor: navy, circular: true },
    bottomAppBar: { color: lightGray, elevation: 0 },
    tabBar: {
      indicatorColor: navy,
      indicatorHeight: 2,
      labelColor: navy,
      unselectedLabelColor: darkGray,
      showDivider: true,
    },
    input: {
      labelColor: navy,
      hintColor: navy,
      enabledBorder: border(gray),
      focusedBorder: border(navy),
      suffixIconColor: { focused: navy, unfocused: charcoal },
      floatingLabel: 'auto',
      labelAlign: 'start',
      isDense: false,
      filled: false,
    },
    cursorColor: navy,
    textTheme: {
      headlineLarge: { color: white },
      bodyLarge: { color: darkGray },
      bodyMedium: { color: navy },
      bodySmall: { color: white, fontSize: 14 },
    },
    radioColor: navy,
    navigation: {
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        primary: navy,
        background: white,
        card: white,
        text: navy,
        border: gray,
      },
    },
  };
}

/**
 * Unlike the light look, the text styles carry size and family too. The scaffold and the navigator
 * use charcoal (#303030), while the colour scheme's `surface` and `background` are the darker
 * #121212, so the two backgrounds are not interchangeable.
 */
function darkData(): DSThemeData {
  const { cyan, white, gray, darkGray, lightGray, charcoal, navy } = pallette;
  // With no weight given, the family resolves to the 400 face on phones; `displayLarge` therefore
  // asks again with '700', since a phone's family name already contains the weight.
  const fontFamily = fontFamilyOf(sourceSansPro);
  // One object serves `titleMedium`, `bodyLarge` and `bodyMedium`, so changing it in place would
  // alter all three.
  const onDark = { color: white, fontSize: 15, fontFamily };
  return {
    brightness: 'dark',
    fontFamily,
    primaryColor: cyan,
    scaffoldBackgroundColor: charcoal,
    colorScheme: {
      // Material's dark baseline with the brand colour as primary and secondary.
      primary: cyan,
      secondary: cyan,
      error: argb('#FFCF6679'),
      surface: argb('#FF121212'),
      background: argb('#FF121212'),
      onPrimary: argb('#FF000000'),
      onSecondary: argb('#FF000000'),
      onError: argb('#FF000000'),
      onSurface: white,
      onBackground: white,
    },
    dividerColor: darkGray,
    floatingActionButton: { backgroundColor: cyan, circular: true },
    bottomAppBar: { color: darkGray, elevation: 0 },
    tabBar: {
      indicatorColor: cyan,
      indicatorHeight: 2,
      labelColor: white,
      unselectedLabelColor: gray,
      showDivider: false,
    },
    input: {
      labelColor: cyan,
      hintColor: cyan,
      enabledBorder: border(gray),
      focusedBorder: border(cyan),
      // Charcoal would vanish on the dark field's grey fill.
      suffixIconColor: { focused: cyan, unfocused: lightGray },
      floatingLabel: 'auto',
      labelAlign: 'start',
      isDense: false,
      filled: false,
    },
    cursorColor: cyan,
    textTheme: {
      displayLarge: {
        color: white,
        fontSize: 25,
        fontWeight: '700',
        fontFamily: fontFamilyOf(sourceSansPro, '700'),
      },
      titleMedium: onDark,
      bodyLarge: onDark,
      bodyMedium: onDark,
    },
    radioColor: cyan,
    navigation: {
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        primary: cyan,
        background: charcoal,
        card: charcoal,
        text: white,
        border: darkGray,
        notification: navy,
      },
    },
  };
}

/** One of the two looks. */
export class DSThemeMember {
  /**
   * Undefined until `data` is first read, and never cleared afterwards, so a look's data keeps its
   * identity for the life of the process.
   */
  private built?: DSThemeData;

  constructor(
    readonly name: DSThemeName,
    readonly index: number,
    private readonly build: () => DSThemeData,
  ) {}

  /** The UI theme of this look. */
  get data(): DSThemeData {
    // The builder runs on the first read only. If it throws, nothing is stored and the next read
    // tries again.
    this.built ??= this.build();
    return this.built;
  }
}

/**
 * These are the two instances the rest of the code shares, so looks can be compared by identity.
 */
export const DSTheme = {
  light: new DSThemeMember('light', 0, lightData),
  dark: new DSThemeMember('dark', 1, darkData),
} as const;
/**
 * The type shares its name with the constant above, so one import gives both `DSTheme.light` and
 * the annotation `DSTheme`.
 */
export type DSTheme = DSThemeMember;
/**
 * The order must match each member's `index`: dark has index 1 and sits at position 1.
 */
export const DSThemeValues: readonly DSTheme[] = [DSTheme.light, DSTheme.dark];
