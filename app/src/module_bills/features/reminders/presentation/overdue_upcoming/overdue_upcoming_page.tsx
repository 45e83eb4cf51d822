/*
 * Shows the unpaid bills that are overdue or due soon, grouped under month headings, with a title
 * bar and a back button. The route component obtains the bloc, starts it when mounted, closes it
 * when unmounted and handles what follows a press on a bill. The view only reads the bloc's status
 * and items and picks a spinner, a message or the list. Paying happens in the details sheet, which
 * is given the bloc, and the list then updates through the bloc's state.
 */
import type { ReactElement } from 'react';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, SectionList, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { InAppReviewController, useThemeOption } from '../../../../../common_core';
import { ds, Label, LabelStyle } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { TranslationKey } from '../../../../../common_resources';
import { useBlocSelector } from '../../../../../platform/bloc';
import { container } from '../../../../../platform/container';
import type { ScreenContext } from '../../../../../platform/context';
import { useRouteScreenContext } from '../../../../../platform/navigation';
import { sheetScreenContextOf } from '../../../bills/presentation/sheet_screen_context';
import { BillsDetails } from '../../../bills/presentation/sheets/bills_details';
import { BillsDetailsReturn } from '../../../bills/presentation/sheets/bills_details_return';
import { BillsItem } from '../../../bills/presentation/widgets/bills_item';
import { BackArrowIcon } from '../../../create_edit_bill/presentation/widgets/editor_icons';
import { YearMonth } from '../../../shared/domain/entities';
import type { Bill } from '../../../shared/domain/entities';
import type { DueBill } from '../../domain/due_bills';
import { OverdueUpcomingBloc, OverdueUpcomingStatus } from './overdue_upcoming_bloc';

interface MonthSection {
  /**
   * Identifies the month apart from the language; SectionList also uses it as the section's React
   * key, so it must be unique in the list.
   */
  readonly key: string;
  readonly title: string;
  readonly data: readonly DueBill[];
}

/** "March 2024" sections, in the list's order. */
function monthSections(items: readonly DueBill[], context: ScreenContext): MonthSection[] {
  // Each item is compared with the last section only, which relies on the items of a month
  // standing next to each other. Items of 20240105, 20240325 and 20240328 give two sections,
  // January with one bill and March with two; if a month came back later, it would open a second
  // section with the same key.
  const sections: MonthSection[] = [];
  for (const item of items) {
    const month = YearMonth.fromDate(item.bill.dueDate);
    const key = month.toMonthText();
    const last = sections[sections.length - 1];
    if (last?.key === key) {
      // The cast lifts `readonly` from an array created in this function, so no list of the bloc
      // is changed.
      (last.data as DueBill[]).push(item);
    } else {
      // `toStringMonth` gives a translation key rather than a name to show, so the heading follows
      // the context's language. The year is added because overdue bills may reach back into
      // earlier years.
      const name = translate(month.toStringMonth() as TranslationKey, context);
      sections.push({ key, title: `${name} ${month.year}`, data: [item] });
    }
  }
  return sections;
}

/** The screen of "/overdueUpcoming", with its own controller for as long as it is shown. */
export function OverdueUpcomingRoute(): ReactElement {
  // The initialiser function runs on the first render only, so later renders keep the same bloc
  // and its subscription.
  const [bloc] = useState(() => container.get(OverdueUpcomingBloc));
  const [inAppReview] = useState(() => container.get(InAppReviewController));
  const context = useRouteScreenContext();
  useEffect(() => {
    // Starting in the effect rather than during render pairs each start with the cleanup below,
    // which ends the subscription when the screen goes away.
    bloc.start();
    return () => void bloc.close();
  }, [bloc]);

  const onPress = useCallback(
    (bill: Bill) =>
      void (async () => {
        // The promise lasts until the sheet closes and tells how it was closed. The bloc goes
        // along so the sheet's paid toggle can reach `updateBillStatus`.
        const result = await BillsDetails.show(context, bill, bloc, { manage: false });
        // Only a bill marked paid goes on to the counter and the review prompt. The screen may
        // have been left while the sheet was open, and then nothing more is done.
        if (result !== BillsDetailsReturn.updateToPaid || !context.isMounted()) return;
        await bloc.incrementBillCounter();
        // Checked again because the screen can also disappear while the counter is being updated.
        // The review comes after the count, so it sees the bill just paid as counted.
        if (context.isMounted()) await inAppReview.showInAppReview(sheetScreenContextOf(context));
      })(),
    [bloc, context, inAppReview],
  );
  return <OverdueUpcomingView bloc={bloc} context={context} onPress={onPress} />;
}

/**
 * Takes the bloc and the press handler as props and never touches the container, so it can be
 * rendered with a bloc prepared elsewhere. An empty list reads as nothing due only once loaded;
 * while loading or unavailable the items are empty too, so the status is tested first.
 */
export function OverdueUpcomingView({
  bloc,
  context,
  onPress,
}: {
  bloc: OverdueUpcomingBloc;
  context: ScreenContext;
  onPress: (bill: Bill) => void;
}): ReactElement {
  const themeOption = useThemeOption();
  const status = useBlocSelector(bloc, (state) => state.status);
  const items = useBlocSelector(bloc, (state) => state.items);
  // Grouping is repeated only when the items or the context change, not when the status or theme
  // alone causes a render.
  const sections = useMemo(() => monthSections(items, context), [items, context]);
  const backLabel = translate('labelBack', context);
  return (
    <SafeAreaView
      testID={`overdue-upcoming-${themeOption}`}
      style={[styles.page, { backgroundColor: ds.theme.data.scaffoldBackgroundColor }]}
    >
      <View style={[styles.titleBar, { backgroundColor: ds.colors.surfaces.primary }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={backLabel}
          hitSlop={8}
          onPress={() => context.navigator.pop()}
          style={styles.back}
        >
          <BackArrowIcon size={24} color={ds.colors.brand.primary} />
        </Pressable>
        <View accessible accessibilityRole="header" style={styles.title}>
          <Label text={translate('titleOverdueUpcoming', context)} isBold fontSize={18} />
        </View>
      </View>
      {status === OverdueUpcomingStatus.loading ? (
        <ActivityIndicator style={styles.centre} color={ds.colors.brand.primary} />
      ) : status === OverdueUpcomingStatus.unavailable ? (
        <Message context={context} textKey="textOverdueUpcomingUnavailable" />
      ) : sections.length === 0 ? (
        <Message context={context} textKey="textNothingOverdueOrUpcoming" />
      ) : (
        <SectionList
          testID="overdue-upcoming-list"
          sections={sections}
          keyExtractor={(item) => item.bill.docId}
          stickySectionHeadersEnabled={false}
          renderSectionHeader={({ section }) => (
            <View
              accessibilityRole="header"
              style={[styles.section, { backgroundColor: ds.colors.surfaces.secondary }]}
            >
              <Label text={section.title} isBold style={LabelStyle.secondary} fontSize={14} />
            </View>
          )}
          renderItem={({ item }) => (
            <BillsItem bill={item.bill} languageCode={context.languageCode} onPress={onPress} />
          )}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * Shared by the two states without a list, unavailable and nothing due, which differ only in their
 * text.
 */
function Message({
  context,
  textKey,
}: {
  context: ScreenContext;
  textKey: TranslationKey;
}): ReactElement {
  return (
    <View style={styles.centre} testID="overdue-upcoming-message">
      <Label text={translate(textKey, context)} style={LabelStyle.secondary} />
    </View>
  );
}

/**
 * `centre` serves both the spinner and the message, so both fill the space below the title bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  titleBar: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { paddingHorizontal: 16, paddingVertical: 16 },
  title: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  section: { paddingHorizontal: 16, paddingVertical: 8 },
});
