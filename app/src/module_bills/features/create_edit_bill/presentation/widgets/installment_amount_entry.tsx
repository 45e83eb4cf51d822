/*
 * Lets the user say whether the typed amount is for each installment or for the whole series, and
 * previews the split of a total. The choice is stored in the bloc; the preview is worked out from
 * the bloc's amount and count texts, so it follows edits made in other fields. Nothing here
 * changes the amount itself.
 */
import { currencyOf, minorUnitsOf } from '@tallybook/protocol';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { Label, LabelStyle, OptionButton } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { CurrencyFormatter, FocusControl } from '../../../../../common_utils';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { LanguageContext, ScreenContext } from '../../../../../platform/context';
import { RepetitionType } from '../../../shared/domain/entities';
import { splitTotal } from '../../domain/split/installment_split';
import { FieldValidators } from '../../domain/validators/field_validators';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import { AmountEntry, BillEditionType } from '../bloc/create_edit_bill_state';

export interface InstallmentAmountEntryProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

/**
 * For a new series with a fixed count: whether the amount is each installment's or their total,
 * and, for a total, how it is split.
 */
export function InstallmentAmountEntry({
  bloc,
  context,
}: InstallmentAmountEntryProps): ReactElement | null {
  // Selects the combined condition as one boolean, so the component depends on the answer and not
  // on either field alone.
  const shown = useBlocSelector(
    bloc,
    (state) =>
      state.editionType === BillEditionType.create &&
      state.repetitionType === RepetitionType.limited,
  );
  // The part with its own subscriptions is a separate component, so they exist only while the
  // choice is shown and no hook is skipped in this one.
  if (!shown) return null;
  return <AmountEntryChoice bloc={bloc} context={context} />;
}

function AmountEntryChoice({ bloc, context }: InstallmentAmountEntryProps): ReactElement {
  const amountEntry = useBlocSelector(bloc, (state) => state.amountEntry);
  // Focus is cleared first, then the choice goes to the bloc.
  const choose = (entry: AmountEntry): void => {
    FocusControl.clear(context);
    bloc.setAmountEntry(entry);
  };
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Label text={translate('labelAmountEntry', context)} style={LabelStyle.secondary} />
        <OptionButton
          text={translate('labelAmountPerInstallment', context)}
          selected={amountEntry === AmountEntry.eachInstallment}
          onPressed={() => choose(AmountEntry.eachInstallment)}
        />
        <OptionButton
          text={translate('labelAmountTotal', context)}
          selected={amountEntry === AmountEntry.total}
          onPressed={() => choose(AmountEntry.total)}
        />
      </View>
      {amountEntry === AmountEntry.total ? <SplitPreview bloc={bloc} context={context} /> : null}
    </View>
  );
}

function SplitPreview({ bloc, context }: InstallmentAmountEntryProps): ReactElement | null {
  // The selector gives the finished text, which compares by value, so an edit that leaves the
  // sentence the same selects an equal result.
  const text = useBlocSelector(bloc, (state) =>
    splitText(state.amount, state.installmentNumber, context),
  );
  // Empty means there is nothing to preview, and no blank line is left in the column.
  if (text === '') return null;
  return (
    <View accessible accessibilityLiveRegion="polite" testID="installment-split">
      <Label text={text} style={LabelStyle.secondary} fontSize={14} />
    </View>
  );
}

/** "3 installments of $100.00" or "1st installment $333.34, then 2 of $333.33"; "" for none. */
export function splitText(amount: string, countText: string, context: LanguageContext): string {
  const count = FieldValidators.parseInteger(countText);
  // Both texts may be half typed. An unreadable count, a count below 2 or an amount with a
  // validation error gives no preview; the check comes before the amount is converted, so only a
  // valid one is split.
  if (count === undefined || count < 2 || FieldValidators.validateAmount(amount) !== '') return '';
  const { moneyFormat } = context;
  // The currency's minor units tell the split how finely it may divide. $1,000.00 over 3 gives a
  // first part of $333.34 and a rest of $333.33, and 333.34 + 2 × 333.33 is the total again.
  const { first, rest } = splitTotal(
    CurrencyFormatter.stringToDouble(amount, moneyFormat),
    count,
    minorUnitsOf(currencyOf('en', moneyFormat)),
  );
  // With nothing left for the later installments there is no text, instead of one that promises
  // payments of zero.
  if (rest === 0) return '';
  const money = (value: number) => CurrencyFormatter.formatDoubleValue(context, value);
  // $300.00 over 3 divides evenly, so one amount describes all the installments.
  if (first === rest) {
    return translate('textSplitEven', context)
      .replace('{count}', String(count))
      .replace('{amount}', money(rest));
  }
  // The first installment is named on its own, so the others number count - 1: 2 for a count of 3.
  // Each replace swaps only the first match, so a translation may use each placeholder once.
  return translate('textSplitUneven', context)
    .replace('{first}', money(first))
    .replace('{others}', String(count - 1))
    .replace('{rest}', money(rest));
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
});
