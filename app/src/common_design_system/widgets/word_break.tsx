import type { ReactElement } from 'react';
import { Platform, StyleSheet, Text } from 'react-native';

/**
 * An invisible break between two texts of one control. On the web two texts lie in the page with
 * nothing between them, and what reads the seen text (a checker, a copy) joins their words; the
 * phones keep each text apart, so there it draws nothing.
 */
export function WordBreak(): ReactElement | null {
  if (Platform.OS !== 'web') return null;
  return <Text style={styles.break}>{'\u200B'}</Text>;
}

const styles = StyleSheet.create({
  break: { position: 'absolute' },
});
