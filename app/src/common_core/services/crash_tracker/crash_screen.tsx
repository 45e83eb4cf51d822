/*
 * Draws the message that stands in for a failed screen, centred on the theme's background and
 * announced as an alert. It holds no state: the language comes in through `context`, and both
 * buttons only call back to the owner. The owner decides what follows, such as the boundary
 * clearing its failure so that the children replace this screen.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  DefaultTextButton,
  ds,
  Label,
  LabelStyle,
  SecondaryButton,
} from '../../../common_design_system';
import { translate } from '../../../common_resources';
import type { LanguageContext } from '../../../platform/context';

/** What a screen that failed to draw shows instead: a short message and the ways on. */
export function CrashScreen({
  context,
  onRetry,
  onBack,
}: {
  context: LanguageContext;
  onRetry: () => void;
  /** Present when there is a screen to go back to. */
  onBack?: () => void;
}): ReactElement {
  // Read while drawing, not when the module loads, so the colour is the theme's at that moment.
  const data = ds.theme.data;
  return (
    <View
      testID="crash-screen"
      accessibilityRole="alert"
      style={[styles.screen, { backgroundColor: data.scaffoldBackgroundColor }]}
    >
      <View accessibilityRole="header">
        <Label
          text={translate('titleScreenFailed', context)}
          isBold
          fontSize={20}
          textAlign="center"
        />
      </View>
      <View style={styles.gap8} />
      <Label
        text={translate('textScreenFailed', context)}
        style={LabelStyle.secondary}
        fontSize={16}
        textAlign="center"
      />
      <View style={styles.gap24} />
      <SecondaryButton text={translate('labelTryAgain', context)} onPressed={onRetry} />
      {onBack === undefined ? null : (
        <>
          <View style={styles.gap8} />
          <DefaultTextButton text={translate('labelBack', context)} onTap={onBack} />
        </>
      )}
    </View>
  );
}

/**
 * Only fixed sizes belong here; the background colour depends on the theme and is added in the
 * component.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  gap8: { height: 8 },
  gap24: { height: 24 },
});
