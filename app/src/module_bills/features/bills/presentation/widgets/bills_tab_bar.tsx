/*
 * Draws a row of equally wide tabs from a list of translation keys. It keeps no selection of its
 * own: a press reports the tab's index through `onSelect`, and the underline moves when the parent
 * passes a new `selected`.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { componentColors, ds, Label } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { TranslationKey } from '../../../../../common_resources';
import { useBillsScope } from '../bills_scope';

/**
 * The order must match `billsTabFilters` in bills_loaded.tsx, since only the index links them:
 * index 1 is 'textRevenues' here and `BillsTypeFilter.revenues` there.
 */
export const billsTabKeys: readonly TranslationKey[] = [
  'textAllBills',
  'textRevenues',
  'textExpenses',
];

/** The three list tabs; the selected one is underlined. */
export function BillsTabBar({
  selected,
  onSelect,
}: {
  selected: number;
  /**
   * Also called for the tab already selected; ignoring that is left to the parent.
   */
  onSelect: (index: number) => void;
}): ReactElement {
  const { context } = useBillsScope();
  const { tabBar } = ds.theme.data;
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {billsTabKeys.map((key, index) => {
        const text = translate(key, context);
        // The indicator is laid out in every tab and merely turns transparent when unselected, so
        // changing tabs shifts nothing.
        const isSelected = index === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="tab"
            accessibilityLabel={text}
            aria-selected={isSelected}
            onPress={() => onSelect(index)}
            style={styles.tab}
          >
            <Label
              text={text}
              isBold
              textAlign="center"
              color={isSelected ? tabBar.labelColor : tabBar.unselectedLabelColor}
            />
            <View
              style={[
                styles.indicator,
                {
                  height: tabBar.indicatorHeight,
                  backgroundColor: isSelected ? tabBar.indicatorColor : componentColors.transparent,
                },
              ]}
            />
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'stretch', paddingTop: 12 },
  indicator: { marginTop: 10 },
});
