/*
 * Draws a bold label inside a Pressable that is announced as a button under the same text and
 * calls onTap when pressed; the ripple colour is read from ds on each render, so a change of look
 * shows only after a rerender.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ds } from '../core';
import { Label, LabelStyle } from './label';

export interface DefaultTextButtonProps {
  readonly text: string;
  readonly onTap: () => void;
}

/** A plain bold text that can be tapped. */
export function DefaultTextButton({ text, onTap }: DefaultTextButtonProps): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      android_ripple={{ color: ds.colors.surfaces.secondary }}
      onPress={onTap}
      style={styles.button}
    >
      <Label text={text} isBold style={LabelStyle.primary} fontSize={14} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 8, paddingVertical: 8, alignItems: 'center' },
});
