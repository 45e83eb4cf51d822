/*
 * Draws the bar that names the shown month and moves to the previous, the next or the current one.
 * Month and loading status come from the bloc's state through selectors, and a press only calls
 * the bloc: the title changes once the state does, as no month is kept here. While a month loads,
 * both the bar and its buttons refuse presses.
 */
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DSIcon } from '../../../../../common_design_system';
import { CalendarTodayIcon, ds } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import type { TranslationKey } from '../../../../../common_resources';
import type { LanguageContext } from '../../../../../platform/context';
import { BillsStatus } from '../bloc/bills_state';
import { useBillsScope, useBillsSelector } from '../bills_scope';
import { ChevronLeftIcon, ChevronRightIcon } from './bills_icons';

function IconButton({
  icon: Icon,
  labelKey,
  onPress,
  disabled,
  context,
}: {
  icon: DSIcon;
  labelKey: TranslationKey;
  onPress: () => void;
  disabled: boolean;
  context: LanguageContext;
}): ReactElement {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={translate(labelKey, context)}
      aria-disabled={disabled}
      onPress={() => {
        // The aria-disabled prop only announces the state, and pointerEvents on the bar stops only
        // touch and mouse. A key press on a focused button still arrives here, so this check is
        // what drops it.
        if (!disabled) onPress();
      }}
      hitSlop={8}
      style={styles.button}
    >
      <Icon size={26} color={ds.theme.data.primaryColor} />
    </Pressable>
  );
}

/** The shown month between its arrows, and a way back to today's; still while loading. */
export function MonthNavigator({
  leading,
}: {
  /** Drawn before the month, where the bar is otherwise empty. */
  leading?: ReactNode;
} = {}): ReactElement {
  const { bloc, context } = useBillsScope();
  const yearMonth = useBillsSelector((state) => state.yearMonth);
  const loading = useBillsSelector((state) => state.status === BillsStatus.loading);
  // The month's own string is a translation key, so it goes through translate before the year is
  // added, as in "March/2024".
  const title = `${translate(yearMonth.toStringMonth(), context)}/${yearMonth.year}`;
  return (
    <View style={styles.bar} pointerEvents={loading ? 'none' : 'auto'} testID="month-navigator">
      <View style={styles.side}>{leading}</View>
      <View style={styles.centre}>
        <IconButton
          icon={ChevronLeftIcon}
          labelKey="labelPreviousMonth"
          onPress={() => bloc.goToPreviousMonth()}
          disabled={loading}
          context={context}
        />
        <Text
          accessibilityRole="header"
          style={[
            styles.title,
            { color: ds.theme.data.primaryColor, fontFamily: ds.theme.data.fontFamily },
          ]}
        >
          {title}
        </Text>
        <IconButton
          icon={ChevronRightIcon}
          labelKey="labelNextMonth"
          onPress={() => bloc.goToNextMonth()}
          disabled={loading}
          context={context}
        />
      </View>
      <View style={styles.side}>
        <IconButton
          icon={CalendarTodayIcon}
          labelKey="labelCurrentMonth"
          onPress={() => bloc.goToActualMonth()}
          disabled={loading}
          context={context}
        />
      </View>
    </View>
  );
}

/**
 * Both sides keep a width of 48, even with no leading content, so the month stays in the middle of
 * the bar. A 26 icon with 8 of padding around it takes 42 and fits. The title's minWidth keeps the
 * arrows in place between shorter month names.
 */
const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 8 },
  side: { width: 48, alignItems: 'center' },
  centre: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, fontWeight: '600', minWidth: 140, textAlign: 'center' },
  button: { padding: 8 },
});
