/*
 * Draws the magnifier button that starts a search from the bills screen and, through
 * openSearchBills, brings a picked bill back to it.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { InAppReviewController } from '../../../../../common_core';
import { ds } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { ScreenContext } from '../../../../../platform/context';
import type { BillsBloc } from '../../../bills/presentation/bloc/bills_bloc';
import { openSearchBills } from '../open_searched_bill';
import { SearchIcon } from './search_icons';

/** The way from the bills screen into the search across months. */
export function SearchBillsButton({
  bloc,
  context,
  inAppReview,
}: {
  /**
   * Must be the bloc that the visible bills screen draws from, because a pick moves this one to
   * the bill's month.
   */
  bloc: BillsBloc;
  context: ScreenContext;
  inAppReview: InAppReviewController;
}): ReactElement {
  // The press does not wait for the flow, which lasts at least until the search is closed. The
  // icon carries no text, so the translated label is the button's name.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate('labelSearchBills', context)}
      hitSlop={8}
      onPress={() => void openSearchBills({ context, bloc, inAppReview })}
      style={styles.button}
    >
      <SearchIcon size={26} color={ds.theme.data.primaryColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 8 },
});
