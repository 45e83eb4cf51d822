/*
 * Shows the month's totals as side-by-side pages in a paging scroller, with dots below. Totals
 * from the bloc's state become page descriptions, which are then drawn at the scroller's width.
 * After opening, the scroll position decides the page: crossing a halfway point updates the ref,
 * the state and the bloc's filter together. The bloc's filter is read back only once, to choose
 * the opening page.
 */
import type { ReactElement } from 'react';
import { useRef, useState } from 'react';
import { Platform, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { TotalBillsFilter } from '../../../../../common_core';
import type { DSIcon } from '../../../../../common_design_system';
import { ds, Label, LabelStyle } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { TranslationKey } from '../../../../../common_resources';
import { CurrencyFormatter } from '../../../../../common_utils';
import type { LanguageContext } from '../../../../../platform/context';
import type { TotalBills } from '../../domain/entities/total_bills';
import { useBillsScope, useBillsSelector } from '../bills_scope';
import {
  AddCircleOutlineIcon,
  CheckCircleOutlineIcon,
  ErrorOutlineIcon,
  RemoveCircleOutlineIcon,
} from './bills_icons';
import { PageDots } from './page_dots';

/** The header's pages in order, and the filter each one saves. */
export const totalBillsPageFilters: readonly TotalBillsFilter[] = [
  TotalBillsFilter.all,
  TotalBillsFilter.revenues,
  TotalBillsFilter.expenses,
];

interface Figure {
  readonly key: TranslationKey;
  readonly value: number;
}

/**
 * The sides carry meaning: Page draws left in the gain colour and right in the loss colour,
 * whatever figures they hold.
 */
interface TotalsPage {
  readonly headline: Figure;
  readonly left: Figure & { readonly icon: DSIcon };
  readonly right: Figure & { readonly icon: DSIcon };
}

/**
 * The order must match totalBillsPageFilters, as the two are joined by index alone: moving a page
 * here without moving its filter would make a swipe set the filter of another page.
 */
function pagesOf(totals: TotalBills): readonly TotalsPage[] {
  return [
    {
      headline: { key: 'textBalanceInMonth', value: totals.balance },
      left: { key: 'textRevenues', value: totals.totalRevenues, icon: AddCircleOutlineIcon },
      right: { key: 'textExpenses', value: totals.totalExpenses, icon: RemoveCircleOutlineIcon },
    },
    {
      headline: { key: 'textRevenuesInMonth', value: totals.totalRevenues },
      left: { key: 'textReceived', value: totals.revenuesReceived, icon: CheckCircleOutlineIcon },
      right: { key: 'textToReceive', value: totals.revenuesToReceive, icon: ErrorOutlineIcon },
    },
    {
      headline: { key: 'textExpensesInMonth', value: totals.totalExpenses },
      left: { key: 'textPaied', value: totals.expensesPaid, icon: CheckCircleOutlineIcon },
      right: { key: 'textRest', value: totals.expensesToPay, icon: ErrorOutlineIcon },
    },
  ];
}

function Detail({
  figure,
  color,
  context,
}: {
  figure: Figure & { readonly icon: DSIcon };
  color: string;
  context: LanguageContext;
}): ReactElement {
  const Icon = figure.icon;
  return (
    <View style={styles.detail}>
      <Icon size={24} color={color} />
      <View style={styles.detailTexts}>
        <Label text={translate(figure.key, context)} style={LabelStyle.secondary} fontSize={14} />
        <Label
          text={CurrencyFormatter.formatDoubleValue(context, figure.value)}
          isBold
          fontSize={16}
        />
      </View>
    </View>
  );
}

function Page({
  page,
  width,
  index,
  context,
}: {
  page: TotalsPage;
  width: number;
  index: number;
  context: LanguageContext;
}): ReactElement {
  // Paging stops at multiples of the scroller's width, so each page needs exactly that width, or
  // later pages would come to rest off centre.
  return (
    <View style={[styles.page, { width }]} testID={`totals-page-${index}`}>
      <Label
        text={translate(page.headline.key, context)}
        style={LabelStyle.secondary}
        textAlign="center"
      />
      <Label
        text={CurrencyFormatter.formatDoubleValue(context, page.headline.value)}
        isBold
        fontSize={30}
        textAlign="center"
        color={ds.theme.data.primaryColor}
      />
      <View style={styles.details}>
        <Detail figure={page.left} color={ds.colors.bills.gainIcon} context={context} />
        <Detail figure={page.right} color={ds.colors.bills.lossIcon} context={context} />
      </View>
    </View>
  );
}

/** The month's totals on three swipeable pages; the page shown is remembered as a filter. */
export function TotalBillsHeader(): ReactElement {
  const { bloc, context } = useBillsScope();
  const totalBills = useBillsSelector((state) => state.totalBills);
  const window = useWindowDimensions();
  // Read once, at the first draw. A filter missing from the list gives -1, which becomes page 0.
  const [page, setPage] = useState(() =>
    Math.max(0, totalBillsPageFilters.indexOf(bloc.getTotalBillsFilter())),
  );
  // Mirrors the page for the handlers: several scroll events can arrive before the next draw, and
  // each must compare with the newest page.
  const pageRef = useRef(page);
  const [measured, setMeasured] = useState(0);
  // Before the first layout the window's width is used, so the opening offset is usable: page 2 in
  // a window of 400 opens at 800.
  const width = measured > 0 ? measured : window.width;
  const scroller = useRef<ScrollView>(null);
  // Only the opening position; later moves come from the user or from onLayout.
  const [openingOffset] = useState(() => ({ x: page * width, y: 0 }));

  const onLayout = (event: LayoutChangeEvent): void => {
    const next = event.nativeEvent.layout.width;
    // A width of zero would collapse the pages, and an unchanged one needs no new scroll.
    if (next <= 0 || next === measured) return;
    setMeasured(next);
    // Keep the same page in view at the new width.
    scroller.current?.scrollTo({ x: pageRef.current * next, animated: false });
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const { contentOffset, layoutMeasurement } = event.nativeEvent;
    // Dividing by a zero width could give NaN, which passes through the clamping below and would
    // become the page.
    if (layoutMeasurement.width <= 0) return;
    const last = totalBillsPageFilters.length - 1;
    // Rounding turns the page at its half: at width 400, 190 gives 0 and 210 gives 1. The clamp
    // handles a bounce past the ends, where 1010 rounds to 3 and is held at 2.
    const next = Math.min(last, Math.max(0, Math.round(contentOffset.x / layoutMeasurement.width)));
    // One swipe sends many events; only those that change the page go on to a redraw and the bloc.
    // A long swipe from first to last can still set the middle filter on its way.
    if (next === pageRef.current) return;
    pageRef.current = next;
    setPage(next);
    void bloc.setTotalBillsFilter(totalBillsPageFilters[next]);
  };

  const pages = pagesOf(totalBills);
  return (
    <View onLayout={onLayout} testID="total-bills-header">
      <ScrollView
        ref={scroller}
        testID="total-bills-pages"
        // Reachable by the keyboard on the web, whose arrow keys then turn the pages.
        tabIndex={Platform.OS === 'web' ? 0 : undefined}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        contentOffset={openingOffset}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {pages.map((item, index) => (
          <Page key={index} page={item} width={width} index={index} context={context} />
        ))}
      </ScrollView>
      <PageDots count={pages.length} current={page} />
    </View>
  );
}

/**
 * The page's padding counts within the width it is given, so it does not disturb the paging.
 */
const styles = StyleSheet.create({
  page: { paddingHorizontal: 24, paddingTop: 8, paddingBottom: 4 },
  details: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
  detail: { flexDirection: 'row', alignItems: 'center' },
  detailTexts: { marginLeft: 8 },
});
