import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { componentColors, ds } from '../core';
import type { DSIcon } from './icons';
import { ToggleOffIcon } from './icons';

export interface MenuRowDefaultProps {
  readonly icon: DSIcon;
  readonly title: string;
  readonly subtitle?: string;
  readonly onTap: () => void;
}

/** A tappable menu row: a round icon badge, a title and an optional one-line subtitle. */
export function MenuRowDefault({
  icon: Icon,
  title,
  subtitle,
  onTap,
}: MenuRowDefaultProps): ReactElement {
  const data = ds.theme.data;
  // A switched-off setting looks inactive.
  const iconColor = Icon === ToggleOffIcon ? componentColors.inactiveIcon : data.primaryColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint={subtitle}
      android_ripple={{ color: ds.colors.surfaces.secondary }}
      onPress={onTap}
      style={[styles.row, { paddingHorizontal: ds.spacing.md, paddingVertical: ds.spacing.xs }]}
    >
      <View
        testID="menu-row-badge"
        style={[styles.badge, { backgroundColor: data.bottomAppBar.color }]}
      >
        <Icon size={24} color={iconColor} />
      </View>
      <View style={[styles.texts, { marginLeft: ds.spacing.md }]}>
        <Text style={{ fontFamily: data.fontFamily, fontSize: 16, color: data.primaryColor }}>
          {title}
        </Text>
        {subtitle === undefined ? null : (
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={{ fontFamily: data.fontFamily, fontSize: 14, color: ds.colors.texts.secondary }}
          >
            {subtitle}
          </Text>
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  badge: {
    width: 42,
    height: 42,
    borderRadius: 21,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
});
