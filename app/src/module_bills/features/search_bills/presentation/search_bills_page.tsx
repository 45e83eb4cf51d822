/*
 * Draws the search screen: a bar with the query field above the bills found, grouped by month. The
 * route creates one bloc, and the page starts its load once and closes it on leaving. Typing goes
 * from the bar into the bloc, and the results are redrawn from the state it emits, as a spinner, a
 * message or a sectioned list. A tapped bill is popped as the route's result, to be received by
 * the code that pushed the route, while the back button pops with nothing.
 */
import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  SectionList,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useThemeOption } from '../../../../common_core';
import { ds, Label, LabelStyle } from '../../../../common_design_system';
import { translate } from '../../../../common_resources';
import { CurrencyFormatter } from '../../../../common_utils';
import { useBlocSelector } from '../../../../platform/bloc';
import { container } from '../../../../platform/container';
import type { LanguageContext, ScreenContext } from '../../../../platform/context';
import { useRouteScreenContext } from '../../../../platform/navigation';
import { BillsItem } from '../../bills/presentation/widgets/bills_item';
import type { Bill } from '../../shared/domain/entities';
import { BackArrowIcon } from '../../create_edit_bill/presentation/widgets/editor_icons';
import type { BillSearchGroup } from '../domain/bill_search';
import { SearchBillsBloc } from './bloc/search_bills_bloc';
import { SearchBillsStatus } from './bloc/search_bills_state';
import { ClearIcon } from './widgets/search_icons';

/**
 * The bar and the results must be given the same bloc: it is their only link, one writing the
 * query and the other showing its answer.
 */
interface SearchBillsProps {
  readonly bloc: SearchBillsBloc;
  readonly context: ScreenContext;
}

/** The screen of "/searchBills", with its own controller for as long as it is shown. */
export function SearchBillsRoute(): ReactElement {
  // The initialiser runs only when the route mounts. Asking the container in the body itself would
  // make a new bloc, without bills or query, at each render.
  const [bloc] = useState(() => container.get(SearchBillsBloc));
  return <SearchBillsPage bloc={bloc} />;
}

/** A search over the bills of every month; a tapped bill goes back to the bills screen. */
export function SearchBillsPage({ bloc }: { bloc: SearchBillsBloc }): ReactElement {
  const context = useRouteScreenContext();
  // Keeps the load to one per mounted page even if the effect runs again. It is set before the
  // call, so a second run during the load starts nothing either.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void bloc.loadBills();
  }, [bloc]);
  // The effect does nothing but return its cleanup, so the bloc is closed when the page unmounts
  // or is handed another bloc.
  useEffect(() => () => void bloc.close(), [bloc]);
  const themeOption = useThemeOption();
  return (
    <SafeAreaView
      testID={`search-bills-${themeOption}`}
      style={[styles.page, { backgroundColor: ds.theme.data.scaffoldBackgroundColor }]}
    >
      <SearchBar bloc={bloc} context={context} />
      <SearchResults bloc={bloc} context={context} />
    </SafeAreaView>
  );
}

function SearchBar({ bloc, context }: SearchBillsProps): ReactElement {
  const input = useRef<TextInput>(null);
  // The field's text is kept here as well as in the bloc and is seeded from it only once. Edits
  // must go through change, which sets both: a query set on the bloc alone would alter the results
  // but not the field.
  const [text, setText] = useState(() => bloc.state.query);
  const color = ds.colors.brand.primary;
  const change = (next: string): void => {
    setText(next);
    bloc.setQuery(next, context);
  };
  return (
    <View style={[styles.bar, { backgroundColor: ds.colors.surfaces.primary }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={translate('labelBack', context)}
        hitSlop={8}
        onPress={() => context.navigator.pop()}
        style={styles.iconButton}
      >
        <BackArrowIcon size={24} color={color} />
      </Pressable>
      <TextInput
        ref={input}
        autoFocus
        value={text}
        onChangeText={change}
        accessibilityLabel={translate('labelSearchBills', context)}
        placeholder={translate('hintSearchBills', context)}
        placeholderTextColor={ds.theme.data.input.hintColor}
        returnKeyType="search"
        autoCorrect={false}
        autoCapitalize="none"
        style={[
          styles.input,
          {
            color: ds.colors.texts.primary,
            backgroundColor: ds.colors.surfaces.secondary,
            fontFamily: ds.theme.data.fontFamily,
          },
        ]}
      />
      {text === '' ? null : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={translate('labelClearSearch', context)}
          hitSlop={8}
          onPress={() => {
            // Goes through change so that the field and the results empty together. The button
            // then disappears, and focus returns to the field for the next query.
            change('');
            input.current?.focus();
          }}
          style={styles.iconButton}
        >
          <ClearIcon size={22} color={color} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Picks one view, and the order of the checks matters. Groups are empty while loading and after a
 * failure too, so testing for no results first would claim that nothing matches before the bills
 * were even read.
 */
function SearchResults({ bloc, context }: SearchBillsProps): ReactElement {
  const state = useBlocSelector(bloc, (current) => current);
  const { languageCode } = context;
  // Pops with the Bill itself, since openSearchBills tests the result with instanceof and takes
  // anything else as no pick.
  const pick = useCallback((bill: Bill) => context.navigator.pop(bill), [context]);
  if (state.status === SearchBillsStatus.loading) {
    return (
      <View style={styles.message} accessibilityLiveRegion="polite">
        <ActivityIndicator color={ds.colors.brand.primary} />
        <Label text={translate('textSearchLoading', context)} style={LabelStyle.secondary} />
      </View>
    );
  }
  if (state.status === SearchBillsStatus.failed) {
    return <Message text={translate('textSearchFailed', context)} />;
  }
  // A query of spaces alone counts as nothing typed and gets the hint instead of "no results".
  if (state.query.trim() === '') return <Message text={translate('textSearchHint', context)} />;
  if (state.groups.length === 0) {
    return (
      <Message
        text={translate('textSearchNoResults', context).replace('{query}', state.query.trim())}
      />
    );
  }
  // Counts bills, not months: two found in March and one in January give 3.
  const found = state.groups.reduce((count, group) => count + group.bills.length, 0);
  // Taps persist as "handled" so that the first tap on a row picks the bill while the keyboard is
  // up, instead of only closing the keyboard. A window of 5 keeps about two screenfuls of rows
  // drawn above and below the visible one.
  return (
    <View style={styles.page}>
      {/* Told to screen readers as the list changes; the eye has the list itself. */}
      <View style={styles.hidden} accessibilityLiveRegion="polite" testID="search-found">
        <Label text={translate('textSearchFound', context).replace('{count}', String(found))} />
      </View>
      {/*
        A new list for each search: updating one that has drawn its window of rows would redraw
        them all before the first new row is painted; a fresh one paints a screenful first.
      */}
      <SectionList
        key={state.query}
        testID="search-results"
        sections={state.groups.map((group) => ({
          key: group.yearMonth.toMonthText(),
          group,
          data: group.bills,
        }))}
        keyExtractor={(bill) => bill.docId}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        stickySectionHeadersEnabled
        initialNumToRender={12}
        windowSize={5}
        renderSectionHeader={({ section }) => (
          <MonthHeader group={section.group} context={context} />
        )}
        renderItem={({ item }) => (
          <BillsItem bill={item} languageCode={languageCode} onPress={pick} />
        )}
      />
    </View>
  );
}

/** "+ $10.00" when the month's bills found bring in more than they cost, else "- $10.00". */
function signedTotal(context: LanguageContext, total: number): string {
  // The sign is written apart and the amount formatted without it: -71.2 gives "- $71.20", 20
  // gives "+ $20.00", and zero takes the plus.
  return `${total < 0 ? '- ' : '+ '}${CurrencyFormatter.formatDoubleValue(context, Math.abs(total))}`;
}

/**
 * The total covers only the bills found in the month, not all its bills, so it changes with the
 * query. Its sign also chooses the colour, with zero shown as revenue.
 */
function MonthHeader({
  group,
  context,
}: {
  group: BillSearchGroup;
  context: LanguageContext;
}): ReactElement {
  const month = `${translate(group.yearMonth.toStringMonth(), context)}/${group.yearMonth.year}`;
  const total = signedTotal(context, group.total);
  const label = translate('labelMonthTotal', context);
  // Being accessible as a whole, the row is read as one header, such as "March/2024, Total -
  // $71.20", instead of as two separate texts. The page's tests find headers by exactly this
  // label.
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel={`${month}, ${label} ${total}`}
      testID={`search-month-${group.yearMonth.toMonthText()}`}
      style={[styles.header, { backgroundColor: ds.colors.surfaces.secondary }]}
    >
      <Label text={month} isBold fontSize={15} color={ds.colors.brand.primary} />
      <Label
        text={`${label} ${total}`}
        isBold
        fontSize={15}
        color={group.total < 0 ? ds.colors.bills.expense : ds.colors.bills.revenue}
      />
    </View>
  );
}

/**
 * Shared by the hint, the failure and the empty result. The polite live region lets a screen
 * reader finish speaking before it announces the new text.
 */
function Message({ text }: { text: string }): ReactElement {
  return (
    <View style={styles.message} accessibilityLiveRegion="polite" testID="search-message">
      <Label text={text} style={LabelStyle.secondary} textAlign="center" />
    </View>
  );
}

/**
 * The page style serves both the screen and the wrapper of the list: flex 1 gives the list a
 * bounded height, without which it could not scroll or limit the rows it draws.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingRight: 8 },
  iconButton: { paddingHorizontal: 12, paddingVertical: 12 },
  input: { flex: 1, fontSize: 16, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 8 },
  header: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  message: { padding: 24, alignItems: 'center', gap: 12 },
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
