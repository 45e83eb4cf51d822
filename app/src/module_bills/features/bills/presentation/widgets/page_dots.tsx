/*
 * Draws one dot per page, the current one larger and in the primary colour, and animates the
 * change when another page becomes current.
 */
import type { ReactElement } from 'react';
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { ds } from '../../../../../common_design_system';

const dotDuration = 150;

function Dot({ active, index }: { active: boolean; index: number }): ReactElement {
  // Starts at the value for the first draw, so a dot does not animate when it appears. Later draws
  // keep this same value and the effect moves it.
  const progress = useRef(new Animated.Value(active ? 1 : 0)).current;
  useEffect(() => {
    Animated.timing(progress, {
      toValue: active ? 1 : 0,
      duration: dotDuration,
      useNativeDriver: false,
    }).start();
  }, [active, progress]);
  // Width and height are layout properties, which the native driver cannot animate, hence
  // useNativeDriver false above.
  const size = progress.interpolate({ inputRange: [0, 1], outputRange: [8, 10] });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [ds.colors.pallette.gray, ds.theme.data.primaryColor],
  });
  return (
    <Animated.View
      testID={active ? `page-dot-${index}-active` : `page-dot-${index}`}
      style={[styles.dot, { width: size, height: size, borderRadius: 5, backgroundColor }]}
    />
  );
}

/** Which of the header's pages is shown. */
export function PageDots({ count, current }: { count: number; current: number }): ReactElement {
  return (
    <View style={styles.row} importantForAccessibility="no-hide-descendants">
      {Array.from({ length: count }, (_, index) => (
        <Dot key={index} index={index} active={index === current} />
      ))}
    </View>
  );
}

/**
 * The fixed height of 16 exceeds the largest dot, so a growing dot never pushes the content around
 * the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', height: 16 },
  dot: { marginHorizontal: 4 },
});
