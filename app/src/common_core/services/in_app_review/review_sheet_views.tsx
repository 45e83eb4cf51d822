/*
 * Lays out the content shared by the review sheets: an optional picture, a title, a text and a
 * column of buttons. Callers pass translation keys, which are resolved here through the language
 * context, and handlers that close their sheet. The view itself holds no state and does not close
 * anything.
 */
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  ds,
  LoadingButton,
  LoadingButtonStatus,
  loadingButtonWidth,
  SecondaryButton,
} from '../../../common_design_system';
import { AppLocalization } from '../../../common_resources';
import type { TranslationKey } from '../../../common_resources';
import type { LanguageContext } from '../../../platform/context';

interface SheetButton {
  /**
   * Also serves as the React key of the button, so two buttons of one sheet must not share a label
   * key.
   */
  readonly labelKey: TranslationKey;
  /**
   * True gives the filled LoadingButton, kept idle and without its tap animation; false gives a
   * SecondaryButton in a wrapper of the same width.
   */
  readonly primary: boolean;
  readonly onPress: () => void;
  /**
   * Set on the view around the button, not on the pressable part itself.
   */
  readonly testID: string;
}

/** A title, a text and its buttons, in the look of the moment. */
export function ReviewSheetView({
  context,
  titleKey,
  textKey,
  buttons,
  testID,
  picture,
}: {
  context: LanguageContext;
  titleKey: TranslationKey;
  textKey: TranslationKey;
  buttons: readonly SheetButton[];
  testID: string;
  /** Drawn above the title, centred. */
  picture?: ReactNode;
}): ReactElement {
  const t = AppLocalization.of(context);
  // Read during rendering, not once at module load, so each render uses the colours current at
  // that time.
  const { colors, spacing, typography } = ds;
  return (
    <View
      style={[styles.sheet, { padding: spacing.lg, backgroundColor: colors.surfaces.primary }]}
      testID={testID}
    >
      {picture === undefined ? null : (
        <View style={[styles.picture, { marginBottom: spacing.md }]}>{picture}</View>
      )}
      <Text style={[typography.body, styles.title, { color: colors.texts.primary }]}>
        {t.getTranslation(titleKey)}
      </Text>
      <Text
        style={[
          typography.body,
          styles.text,
          { color: colors.texts.secondary, marginTop: spacing.xs },
        ]}
      >
        {t.getTranslation(textKey)}
      </Text>
      {/* The shared buttons, as on every other sheet: one height and font for all. */}
      {buttons.map((button) => (
        <View
          key={button.labelKey}
          testID={button.testID}
          style={[styles.button, { marginTop: spacing.md }]}
        >
          {button.primary ? (
            <LoadingButton
              text={t.getTranslation(button.labelKey)}
              status={LoadingButtonStatus.idle}
              animateOnTap={false}
              onPressed={button.onPress}
            />
          ) : (
            <View style={styles.secondary}>
              <SecondaryButton
                text={t.getTranslation(button.labelKey)}
                onPressed={button.onPress}
              />
            </View>
          )}
        </View>
      ))}
    </View>
  );
}

/**
 * Holds just the values that do not depend on the look; colours and spacing are added inline. In
 * the style arrays title and text follow typography.body, so their font size and weight override
 * the shared ones.
 */
const styles = StyleSheet.create({
  sheet: { width: '100%' },
  picture: { alignItems: 'center' },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'left' },
  text: { fontSize: 16, fontWeight: '400', textAlign: 'left' },
  button: { alignItems: 'center' },
  secondary: { width: loadingButtonWidth },
});
