/*
 * Centres a large spinner in the space its parent gives it, taking the theme's primary colour at
 * each draw rather than fixing it in the styles.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ds } from '../../../../../common_design_system';

/** The month's bills are on their way. */
export function BillsLoading(): ReactElement {
  return (
    <View style={styles.centre}>
      <ActivityIndicator size="large" color={ds.theme.data.primaryColor} testID="bills-loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
