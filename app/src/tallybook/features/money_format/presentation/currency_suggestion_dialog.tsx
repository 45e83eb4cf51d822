/*
 * Decides whether to suggest the currency of the device's region, asks the user in a dialog and
 * stores the answer. The bloc compares the device's currency with the language and gives a code
 * only when there is something to suggest.
 */
import { currencyOf } from '@tallybook/protocol';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { MoneyFormatBloc } from '../../../../common_core';
import {
  DefaultTextButton,
  Label,
  LabelStyle,
  SecondaryButton,
} from '../../../../common_design_system';
import { translate } from '../../../../common_resources';
import type { LanguageContext, ScreenContext } from '../../../../platform/context';
import { showDialog } from '../../../../platform/ui';
import { currencyNameOf } from './currency_choices';
import { deviceCurrency } from './device_currency';

/**
 * Offers the device's region's currency when the account has none chosen and the language's is
 * another; only a tap on "Use" changes the setting.
 */
export async function offerDeviceCurrency(
  context: ScreenContext,
  bloc: MoneyFormatBloc,
): Promise<void> {
  const code = await bloc.currencyToSuggest(deviceCurrency(), context.languageCode);
  // The screen may have gone during the wait, and then no dialog is shown.
  if (code === undefined || !context.isMounted()) return;
  const accepted = await showCurrencySuggestionDialog(context, code);
  // The answer may also be undefined, which counts as no. The format is read after the answer and
  // spread, so its other fields keep their current values.
  if (accepted === true) await bloc.change({ ...bloc.state.format, currency: code });
}

/**
 * Resolves with true for the "use" button and false for the "keep" button.
 */
export function showCurrencySuggestionDialog(
  context: LanguageContext,
  code: string,
): Promise<boolean | undefined> {
  return showDialog<boolean>((close) => (
    <CurrencySuggestion context={context} code={code} onAnswer={close} />
  ));
}

function CurrencySuggestion({
  context,
  code,
  onAnswer,
}: {
  context: LanguageContext;
  code: string;
  onAnswer: (accepted: boolean) => void;
}): ReactElement {
  const { languageCode } = context;
  // The currency in use now, named on the button that keeps it.
  const current = currencyOf(languageCode, context.moneyFormat);
  // In English `EUR` gives "Euro (EUR)"; a code missing from the list stands in for its own name,
  // as in "ZZZ (ZZZ)".
  const named = `${currencyNameOf(languageCode, code)} (${code})`;
  return (
    <View testID="currency-suggestion-dialog" style={styles.dialog}>
      <Label
        text={translate('textSuggestCurrency', context).replace('{currency}', named)}
        style={LabelStyle.primary}
        fontSize={18}
        textAlign="center"
      />
      <View style={styles.buttons}>
        <SecondaryButton
          text={translate('labelUseCurrency', context).replace('{currency}', code)}
          onPressed={() => onAnswer(true)}
        />
        <DefaultTextButton
          text={translate('labelKeepCurrency', context).replace('{currency}', current)}
          onTap={() => onAnswer(false)}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { gap: 20 },
  buttons: { alignItems: 'center', gap: 8 },
});
