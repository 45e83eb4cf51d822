/*
 * Shows a right-aligned text button that pushes the overdue and upcoming screen onto the
 * navigator.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { ds, Label } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { ScreenContext } from '../../../../../platform/context';
import { BillsRoutes } from '../../../../bills_routes';

/** The way from the month to every bill overdue or due soon, whatever its month. */
export function OverdueUpcomingEntry({ context }: { context: ScreenContext }): ReactElement {
  // Used twice: as it stands for screen readers, and with an arrow appended for the visible text,
  // so the arrow is not part of the spoken label.
  const label = translate('labelOverdueUpcoming', context);
  return (
    <Pressable
      testID="overdue-upcoming-entry"
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={() => void context.navigator.push(BillsRoutes.overdueUpcoming)}
      style={styles.entry}
    >
      <Label text={`${label} ›`} color={ds.theme.data.primaryColor} isBold fontSize={14} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  entry: { alignSelf: 'flex-end', paddingHorizontal: 16, paddingVertical: 6 },
});
