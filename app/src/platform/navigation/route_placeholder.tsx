import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen that is not built yet, so that its route already exists. */
export function RoutePlaceholder({ name }: { name: string }): ReactElement {
  return (
    <View style={styles.container} testID={`route-${name.replace(/^\//, '')}`}>
      <Text accessibilityRole="header">{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
