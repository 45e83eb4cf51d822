/*
 * Shows the bottom sheet for choosing a currency and a number format. The view reads the chosen
 * format from the bloc, and a tap sends a merged format back to it, so the sample amount, the
 * selected option and the checked row follow the bloc rather than any local copy. Only the search
 * text is local state: it narrows a currency list built once per language. An empty currency or
 * number format stands for following the language, and each has its own entry ahead of the
 * explicit choices.
 */
import { currencyOf, currencySymbolOf, numberFormatIds, numberFormatOf } from '@tallybook/protocol';
import type { MoneyFormat } from '@tallybook/protocol';
import type { ReactElement } from 'react';
import { memo, useCallback, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { MoneyFormatBloc } from '../../../../common_core';
import {
  CheckIcon,
  CustomBottomSheet,
  ds,
  DSTextField,
  Label,
  LabelStyle,
  OptionButton,
} from '../../../../common_design_system';
import { translate } from '../../../../common_resources';
import { CurrencyFormatter } from '../../../../common_utils';
import { useBlocSelector } from '../../../../platform/bloc';
import type { LanguageCode, ScreenContext } from '../../../../platform/context';
import { SheetSafeArea } from '../../home/presentation/sheet_safe_area';
import type { CurrencyChoice } from './currency_choices';
import { currencyChoices, searchCurrencies } from './currency_choices';
import { sampleAmount } from './money_format_summary';

/**
 * Shared by the row style, the list's getItemLayout and the height of the list area. The three
 * must agree: if rows were drawn at another height, the list would compute wrong scroll positions
 * and could leave blank gaps.
 */
const rowHeight = 52;

/** The setting of the currency and number format amounts are shown in; each tap applies at once. */
export class MoneyFormatBottomSheet {
  private readonly bloc: MoneyFormatBloc;

  constructor({ bloc }: { bloc: MoneyFormatBloc }) {
    this.bloc = bloc;
  }

  async show(context: ScreenContext): Promise<void> {
    // What another device chose since the last read shows as the sheet opens.
    void this.bloc.refresh().catch(() => undefined);
    // The refresh is not awaited, so the sheet opens at once with the format the bloc holds now,
    // and a failed read simply leaves that format in place.
    await CustomBottomSheet.show(
      <MoneyFormatView bloc={this.bloc} context={context} />,
      context,
      true,
      translate('labelMoneyFormat', context),
    );
  }
}

function MoneyFormatView({
  bloc,
  context,
}: {
  bloc: MoneyFormatBloc;
  context: ScreenContext;
}): ReactElement {
  // Subscribes to the format alone; a tap or the refresh started on opening reaches the sample and
  // the selection marks through this value.
  const format = useBlocSelector(bloc, (state) => state.format);
  const { languageCode } = context;
  const [query, setQuery] = useState('');
  // Two steps, so that typing reruns only the search; the full list is rebuilt only when the
  // language changes.
  const choices = useMemo(() => currencyChoices(languageCode), [languageCode]);
  const found = useMemo(() => searchCurrencies(choices, query), [choices, query]);
  // Merges one changed field into the format the bloc holds at the moment of the tap, not the one
  // last rendered. Choosing EUR therefore keeps the current number format, and the callback stays
  // the same object while the format changes.
  const change = useCallback(
    (next: Partial<MoneyFormat>) => void bloc.change({ ...bloc.state.format, ...next }),
    [bloc],
  );
  const sample = CurrencyFormatter.formatDoubleValue(
    { languageCode, moneyFormat: format },
    sampleAmount,
  );
  // Passing no format asks for the language's own currency, so the language row keeps naming it
  // even while another currency is chosen.
  const languageCurrency = currencyOf(languageCode, undefined);
  const renderItem = useCallback<ListRenderItem<CurrencyChoice>>(
    ({ item }) => (
      <CurrencyRow
        choice={item}
        selected={item.code === format.currency}
        onPress={() => change({ currency: item.code })}
      />
    ),
    [change, format.currency],
  );
  // The language's currency row sits outside the FlatList and shows only while the search is blank
  // after trimming, so its empty searchText is never matched against. getItemLayout lets the list
  // jump without measuring: row 10 starts at 52 × 10 = 520. extraData makes the list redraw its
  // rows when the chosen currency changes, since the data array itself stays the same.
  return (
    <SheetSafeArea testID="money-format-sheet">
      <View style={[styles.body, { padding: ds.spacing.md, gap: ds.spacing.md }]}>
        <View
          testID="money-format-sample"
          accessible
          accessibilityLabel={`${translate('labelMoneyFormatSample', context)}: ${sample}`}
        >
          <Label
            text={translate('labelMoneyFormatSample', context)}
            style={LabelStyle.secondary}
            fontSize={14}
          />
          <Label text={sample} isBold style={LabelStyle.primary} fontSize={24} />
        </View>
        <View>
          <Label text={translate('labelNumberFormat', context)} isBold style={LabelStyle.primary} />
          <View style={[styles.options, { marginTop: ds.spacing.xs }]}>
            <OptionButton
              text={`${translate('labelLanguageNumberFormat', context)} (${numberSample(languageCode, '')})`}
              selected={format.numberFormat === ''}
              onPressed={() => change({ numberFormat: '' })}
            />
            {numberFormatIds.map((id) => (
              <OptionButton
                key={id}
                text={numberSample(languageCode, id)}
                selected={format.numberFormat === id}
                onPressed={() => change({ numberFormat: id })}
              />
            ))}
          </View>
        </View>
        <DSTextField
          label={translate('labelCurrency', context)}
          hint={translate('hintSearchCurrency', context)}
          textCapitalization="none"
          onChanged={setQuery}
        />
        <View accessibilityRole="radiogroup" style={styles.list}>
          {query.trim() === '' ? (
            <CurrencyRow
              choice={{
                code: languageCurrency,
                name: translate('labelLanguageCurrency', context),
                symbol: currencySymbolOf(languageCode, languageCurrency),
                searchText: '',
              }}
              selected={format.currency === ''}
              onPress={() => change({ currency: '' })}
            />
          ) : null}
          {found.length === 0 ? (
            <Label text={translate('textNoCurrencyFound', context)} style={LabelStyle.secondary} />
          ) : (
            <FlatList
              testID="money-format-currencies"
              data={found}
              keyExtractor={(item) => item.code}
              renderItem={renderItem}
              extraData={format.currency}
              initialNumToRender={12}
              keyboardShouldPersistTaps="handled"
              getItemLayout={(_, index) => ({
                length: rowHeight,
                offset: rowHeight * index,
                index,
              })}
            />
          )}
        </View>
      </View>
    </SheetSafeArea>
  );
}

/** The sample number alone, in a format: "1,234.56", "1.234,56", "1 234,56". */
function numberSample(
  languageCode: LanguageCode,
  numberFormat: MoneyFormat['numberFormat'],
): string {
  // The format id doubles as its own sample text, so it is shown directly. An id such as "1
  // 234,56" gets a non-breaking space, which keeps the number from wrapping in the middle; replace
  // with a string changes only the first space.
  const id = numberFormatOf(languageCode, { currency: '', numberFormat });
  return id.replace(' ', '\u00a0');
}

/**
 * Serves both the listed currencies and the language's own entry. The fixed height is what
 * getItemLayout relies on, and the label gives screen readers the name and code together, while
 * the check mark is only visual.
 */
const CurrencyRow = memo(function CurrencyRow({
  choice,
  selected,
  onPress,
}: {
  choice: CurrencyChoice;
  selected: boolean;
  onPress: () => void;
}): ReactElement {
  const primary = ds.theme.data.primaryColor;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={`${choice.name}, ${choice.code}`}
      aria-checked={selected}
      onPress={onPress}
      style={[styles.row, { height: rowHeight, paddingHorizontal: ds.spacing.xs }]}
    >
      <View style={styles.code}>
        <Label text={choice.code} isBold style={LabelStyle.primary} />
      </View>
      <View style={styles.name}>
        <Label text={choice.name} style={LabelStyle.secondary} />
      </View>
      <Label text={choice.symbol} style={LabelStyle.secondary} />
      <View style={styles.check}>{selected ? <CheckIcon size={20} color={primary} /> : null}</View>
    </Pressable>
  );
});

/**
 * The list area is fixed at 52 × 6 = 312, so the sheet keeps its height as a search shortens the
 * results. The fixed code and check widths line the names up and stop a row from shifting when its
 * check mark appears.
 */
const styles = StyleSheet.create({
  body: { alignItems: 'stretch' },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  list: { height: rowHeight * 6 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  code: { width: 44 },
  name: { flex: 1 },
  check: { width: 20 },
});
