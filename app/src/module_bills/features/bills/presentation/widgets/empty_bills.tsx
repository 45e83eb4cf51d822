/*
 * Fills the place of a bill list that has nothing to show with a centred message and a button for
 * entering a bill. The filter given by the caller picks both texts from one table, and the scope's
 * context serves the translations and the navigator.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { BillsTypeFilter } from '../../../../../common_core';
import { Label, LabelStyle, SecondaryButton } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { TranslationKey } from '../../../../../common_resources';
import { BillsRoutes } from '../../../../bills_routes';
import { useBillsScope } from '../bills_scope';
import { PlaylistAddIcon } from './bills_icons';

/**
 * Typed as a full Record, so a new BillsTypeFilter value fails to compile until it has its texts,
 * and the lookup in EmptyBills needs no fallback. Only the texts vary by filter: the button pushes
 * the same route for all three.
 */
const textsOf: Readonly<
  Record<BillsTypeFilter, { readonly message: TranslationKey; readonly button: TranslationKey }>
> = {
  [BillsTypeFilter.expenses]: {
    message: 'textNoExpensesInMonth',
    button: 'labelRegisterExpense',
  },
  [BillsTypeFilter.revenues]: {
    message: 'textNoRevenuesInMonth',
    button: 'labelRegisterRevenue',
  },
  [BillsTypeFilter.all]: { message: 'textNoBillsInMonth', button: 'labelRegisterBill' },
};

/** A month without bills of the tab's kind, with a way to enter one. */
export function EmptyBills({ filter }: { filter: BillsTypeFilter }): ReactElement {
  const { context } = useBillsScope();
  const texts = textsOf[filter];
  return (
    <View style={styles.centre} testID="empty-bills">
      <View style={styles.message}>
        <Label
          text={translate(texts.message, context)}
          style={LabelStyle.secondary}
          textAlign="center"
        />
      </View>
      <SecondaryButton
        text={translate(texts.button, context)}
        icon={PlaylistAddIcon}
        onPressed={() => void context.navigator.push(BillsRoutes.createBill)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { marginBottom: 16 },
});
