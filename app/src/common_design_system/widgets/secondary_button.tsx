import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { ds } from '../core';
import type { DSIcon } from './icons';
import { Label, LabelStyle } from './label';

export interface SecondaryButtonProps {
  readonly onPressed: () => void;
  readonly text: string;
  readonly icon?: DSIcon;
}

/** A text button on the bottom bar's colour, with an optional leading icon. */
export function SecondaryButton({
  onPressed,
  text,
  icon: Icon,
}: SecondaryButtonProps): ReactElement {
  const data = ds.theme.data;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPressed}
      style={[
        styles.button,
        { backgroundColor: data.bottomAppBar.color, borderRadius: ds.borderRadius.radius },
      ]}
    >
      {Icon === undefined ? null : (
        <View style={styles.icon}>
          <Icon size={18} color={data.primaryColor} />
        </View>
      )}
      <Label
        text={text}
        isBold
        style={LabelStyle.primary}
        fontSize={14}
        // The dark look's cyan is too faint for small text on this grey; the icon keeps it.
        color={ds.colors.texts.primary}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 40,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  icon: { marginRight: 8 },
});
