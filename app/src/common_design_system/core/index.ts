export { argb } from './argb';
export { DS, ds } from './ds';
export { DSColors, DSPallette, pallette } from './ds_colors';
export type {
  BillTokens,
  BrandTokens,
  DSThemeName,
  FeedbackTokens,
  SurfaceTokens,
  TextTokens,
} from './ds_colors';
export { DSBorderRadius, DSSpacing } from './ds_spacing';
export { DSTheme, DSThemeMember, DSThemeValues } from './ds_theme';
export type { DSColorScheme, DSInputBorder, DSTextTheme, DSThemeData } from './ds_theme';
export { circularStd, fontFamilyOf, loadAppFonts, sourceSansPro } from './ds_fonts';
export { DSTypography } from './ds_typography';
export { componentColors, DSComponentColors } from './component_colors';
