/*
 * Draws a title above a subtitle in a padded, coloured block, taking colours, type styles and
 * spacing from the design system at each render; the title has the header role, so screen readers
 * can treat it as a heading.
 */
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ds } from '../core';

export interface TextTitleProps {
  readonly title: string;
  readonly subtitle: string;
}

/** The title block that opens the sign-in, registration and recovery screens. */
export function TextTitle({ title, subtitle }: TextTitleProps): ReactElement {
  const { colors, typography, spacing } = ds;
  return (
    <View
      testID="text-title"
      style={[
        styles.block,
        {
          backgroundColor: colors.surfaces.secondary,
          paddingHorizontal: spacing.lg,
          paddingVertical: spacing.lg,
          gap: spacing.xs,
        },
      ]}
    >
      <Text accessibilityRole="header" style={[typography.title, { color: colors.texts.primary }]}>
        {title}
      </Text>
      <Text style={[typography.body, { color: colors.texts.secondary }]}>{subtitle}</Text>
    </View>
  );
}

/**
 * In a column parent, stretch lets the background span the full width even if the parent centres
 * its children, while flex-start keeps both texts at the leading edge.
 */
const styles = StyleSheet.create({
  block: { alignSelf: 'stretch', alignItems: 'flex-start' },
});
