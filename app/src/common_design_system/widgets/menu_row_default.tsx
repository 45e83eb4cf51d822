import type { ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { componentColors, ds } from '../core';
import type { DSIcon } from './icons';
import { ToggleOffIcon } from './icons';
import { WordBreak } from './word_break';

export interface MenuRowDefaultProps {
  readonly icon: DSIcon;
  readonly title: string;
  readonly subtitle?: string;
  /** Without one the row only shows something, and is not offered as a button. */
  readonly onTap?: () => void;
  /** Given for a row that switches a setting: it is then a switch, on or off. */
  readonly checked?: boolean;
}

/**
 * A menu row: a round icon badge, a title and an optional one-line subtitle. On the phones its
 * name is the title and the subtitle its hint; the web has no hints, so there the name holds both,
 * as they are seen.
 */
export function MenuRowDefault({
  icon: Icon,
  title,
  subtitle,
  onTap,
  checked,
}: MenuRowDefaultProps): ReactElement {
  const data = ds.theme.data;
  const web = Platform.OS === 'web';
  // A switched-off setting looks inactive.
  const iconColor = Icon === ToggleOffIcon ? componentColors.inactiveIcon : data.primaryColor;
  const rowStyle = [
    styles.row,
    { paddingHorizontal: ds.spacing.md, paddingVertical: ds.spacing.xs },
  ];
  const content = (
    <>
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
        {subtitle === undefined ? null : <WordBreak />}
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
    </>
  );
  if (onTap === undefined) {
    return (
      <View
        // The phones read the row as one; the web reads its two texts as they are.
        {...(web ? null : { accessible: true, accessibilityLabel: [title, subtitle].join(', ') })}
        style={rowStyle}
      >
        {content}
      </View>
    );
  }
  const named =
    subtitle === undefined
      ? { accessibilityLabel: title }
      : web
        ? { accessibilityLabel: `${title}, ${subtitle}` }
        : { accessibilityLabel: title, accessibilityHint: subtitle };
  return (
    <Pressable
      accessibilityRole={checked === undefined ? 'button' : 'switch'}
      {...named}
      aria-checked={checked}
      android_ripple={{ color: ds.colors.surfaces.secondary }}
      onPress={onTap}
      style={rowStyle}
    >
      {content}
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
