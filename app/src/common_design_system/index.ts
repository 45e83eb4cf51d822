export {
  argb,
  circularStd,
  DS,
  ds,
  DSBorderRadius,
  DSColors,
  DSPallette,
  DSSpacing,
  DSTheme,
  DSThemeMember,
  DSThemeValues,
  DSTypography,
  fontFamilyOf,
  loadAppFonts,
  pallette,
  sourceSansPro,
} from './core';
export type {
  BillTokens,
  BrandTokens,
  DSColorScheme,
  DSInputBorder,
  DSTextTheme,
  DSThemeData,
  DSThemeName,
  FeedbackTokens,
  SurfaceTokens,
  TextTokens,
} from './core';
export { componentColors, DSComponentColors } from './core';
export {
  CalendarTodayIcon,
  CheckIcon,
  DeleteIcon,
  ToggleOffIcon,
  ToggleOnIcon,
  VisibilityIcon,
  VisibilityOffIcon,
} from './widgets/icons';
export type { DSIcon, DSIconProps } from './widgets/icons';
export { Label, LabelStyle, labelBaseStyle } from './widgets/label';
export type { LabelProps } from './widgets/label';
export {
  elasticOut,
  LoadingButton,
  loadingButtonWidth,
  LoadingButtonStatus,
  LoadingButtonStyle,
  LoadingButtonStyleProperties,
  narrowingDuration,
  successDuration,
} from './widgets/loading_button';
export type { LoadingButtonProps } from './widgets/loading_button';
export { FakeLoadingButton, finishDelay } from './widgets/fake_loading_button';
export type { FakeLoadingButtonProps } from './widgets/fake_loading_button';
export {
  DSFocusNode,
  DSTextController,
  DSTextField,
  fieldErrorProps,
  lengthLimitingFormatter,
} from './widgets/ds_text_field';
export type {
  DSTextFieldProps,
  TextCapitalization,
  TextInputAction,
  TextInputFormatter,
} from './widgets/ds_text_field';
export { emailMaxLength, InputEmail } from './widgets/input_email';
export { WordBreak } from './widgets/word_break';
export type { InputEmailProps } from './widgets/input_email';
export { InputPassword, passwordMaxLength } from './widgets/input_password';
export type { InputPasswordProps } from './widgets/input_password';
export { OptionButton } from './widgets/option_button';
export type { OptionButtonProps } from './widgets/option_button';
export { SecondaryButton } from './widgets/secondary_button';
export type { SecondaryButtonProps } from './widgets/secondary_button';
export { DefaultTextButton } from './widgets/default_text_button';
export type { DefaultTextButtonProps } from './widgets/default_text_button';
export { TextTitle } from './widgets/text_title';
export type { TextTitleProps } from './widgets/text_title';
export { MenuRowDefault } from './widgets/menu_row_default';
export type { MenuRowDefaultProps } from './widgets/menu_row_default';
export { BottomSheetHost, CustomBottomSheet, useBottomSheet } from './widgets/custom_bottom_sheet';
export type {
  BottomSheetChild,
  BottomSheetControl,
  BottomSheetHostProps,
} from './widgets/custom_bottom_sheet';
export { useShownButtonStatus } from './widgets/use_shown_button_status';
