/*
 * Draws a pill whose border, fill, label weight and reported state all follow the caller's
 * selected flag. It keeps no state of its own: a press only calls onPressed, and the look changes
 * when the parent renders the pill again with a new flag.
 */
import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet } from 'react-native';

import { componentColors, ds } from '../core';
import { Label, LabelStyle } from './label';

export interface OptionButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  readonly selected: boolean;
}

/** A pill that marks one choice among several. */
export function OptionButton({ text, onPressed, selected }: OptionButtonProps): ReactElement {
  // Read during each render, not once at module load, so the colours are the ones the theme holds
  // at that time.
  const data = ds.theme.data;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      // The web allows aria-selected only on options and tabs; a pressed button says the same.
      {...(Platform.OS === 'web' ? { 'aria-pressed': selected } : { 'aria-selected': selected })}
      onPress={onPressed}
      style={[
        styles.pill,
        selected
          ? { backgroundColor: componentColors.transparent, borderColor: data.primaryColor }
          : { backgroundColor: data.bottomAppBar.color, borderColor: componentColors.transparent },
      ]}
    >
      <Label
        text={text}
        isBold={selected}
        style={selected ? LabelStyle.primary : LabelStyle.secondary}
        fontSize={13}
      />
    </Pressable>
  );
}

/**
 * The border is 1.5 wide in both states and merely transparent when unselected, so the border
 * itself never changes the pill's size. The radius of 999 is far more than half the height, which
 * keeps the ends fully round.
 */
const styles = StyleSheet.create({
  pill: {
    borderWidth: 1.5,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
