import type { ReactElement, ReactNode } from 'react';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import type { LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';

import { ds } from '../../../../common_design_system';
import { AppLocalization } from '../../../../common_resources';
import type { ScreenContext } from '../../../../platform/context';
import type { HomeMenuBottomSheet } from '../../home_menu/presentation/home_menu_bottom_sheet';
import type { HomeProfileBottomSheet } from '../../home_profile/presentation/home_profile_bottom_sheet';
import { MenuIcon, PersonOutlineIcon, PlusIcon } from './home_icons';

export const barHeight = 56;
export const addButtonSize = 56;
/** The gap between the add button and the edge of the bar's notch. */
const notchMargin = 4;

/** The bar's outline with a half-circle cut out of the top edge, centred under the add button. */
function notchedBarPath(width: number): string {
  const radius = addButtonSize / 2 + notchMargin;
  const centre = width / 2;
  return [
    'M0 0',
    `L${centre - radius} 0`,
    `A${radius} ${radius} 0 0 0 ${centre + radius} 0`,
    `L${width} 0`,
    `L${width} ${barHeight}`,
    `L0 ${barHeight}`,
    'Z',
  ].join(' ');
}

/**
 * The bottom bar: the profile and menu buttons either side of the notch, and `addButton` docked
 * in the notch, its centre on the bar's top edge.
 */
export function HomeBottomNavigationBar({
  context,
  profileSheet,
  menuSheet,
  addButton,
}: {
  context: ScreenContext;
  profileSheet: HomeProfileBottomSheet;
  menuSheet: HomeMenuBottomSheet;
  addButton: ReactNode;
}): ReactElement {
  const [width, setWidth] = useState(0);
  const t = AppLocalization.of(context);
  const data = ds.theme.data;
  const barColor = data.bottomAppBar.color;
  const onLayout = (event: LayoutChangeEvent): void => setWidth(event.nativeEvent.layout.width);
  const profileLabel = t.getTranslation('labelProfile');
  const menuLabel = t.getTranslation('labelMenu');
  // The upper half of the add button stands over the page; it is kept inside this view's bounds,
  // since Android delivers no touches outside a parent, and the strip above the bar lets touches
  // through to the page.
  return (
    <View style={styles.frame} pointerEvents="box-none">
      <View style={styles.overhang} pointerEvents="none" />
      <View style={styles.bar} onLayout={onLayout} testID="home-bottom-bar">
        {width > 0 ? (
          <Svg style={StyleSheet.absoluteFill} width={width} height={barHeight}>
            <Path d={notchedBarPath(width)} fill={barColor} />
          </Svg>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={profileLabel}
          hitSlop={8}
          onPress={() => void profileSheet.show(context)}
          style={styles.iconButton}
        >
          <PersonOutlineIcon size={26} color={data.primaryColor} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={menuLabel}
          hitSlop={8}
          onPress={() => void menuSheet.show(context)}
          style={styles.iconButton}
        >
          <MenuIcon size={26} color={data.primaryColor} />
        </Pressable>
      </View>
      {/* Only the bar is notched; below it the bar's colour runs to the screen's edge. */}
      <SafeAreaView edges={['bottom']} style={{ backgroundColor: barColor }} />
      <View style={styles.dock} pointerEvents="box-none">
        {addButton}
      </View>
    </View>
  );
}

/** The round add button, docked in the bar's notch. */
export function HomeAddButton({
  label,
  onPress,
}: {
  label: string;
  onPress: () => void;
}): ReactElement {
  const fab = ds.theme.data.floatingActionButton;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={[styles.addButton, { backgroundColor: fab.backgroundColor }]}
      testID="home-add-button"
    >
      <PlusIcon size={28} color={ds.colors.texts.inverse} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
  },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  addButton: {
    width: addButtonSize,
    height: addButtonSize,
    borderRadius: addButtonSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  frame: { marginTop: -addButtonSize / 2 },
  overhang: { height: addButtonSize / 2 },
  dock: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
  },
});
