/*
 * Asks the user for a date and answers with a promise, hiding how each platform shows its
 * calendar. Android opens a dialog through a call with callbacks; elsewhere an inline calendar is
 * drawn in a bottom sheet, whose result becomes the answer. Both start from a clamped date and
 * share the same limits.
 */
import DateTimePicker, { DateTimePickerAndroid } from '@react-native-community/datetimepicker';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import type { DSThemeName } from '../../../../../common_design_system';
import { CustomBottomSheet, useBottomSheet } from '../../../../../common_design_system';
import type { ScreenContext } from '../../../../../platform/context';
import { clampToSelectableRange, firstSelectableDate, lastSelectableDate } from './due_date_range';

export interface DueDatePickRequest {
  /** Where the picker opens. */
  readonly value: Date;
  readonly context: ScreenContext;
  readonly themeName: DSThemeName;
}

/**
 * Drops the time of day using local fields, so 5 March 17:40 becomes 5 March 00:00. This matters
 * at the upper end: the last selectable date is itself a midnight, and any later time on that day
 * would count as out of range.
 */
function midnightOf(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Opens the phone's date picker; answers the picked date at 00:00, or undefined if closed. */
export function pickDueDate({
  value,
  context,
  themeName,
}: DueDatePickRequest): Promise<Date | undefined> {
  // A stored date may lie outside the limits, so 2070 opens at 1 January 2050.
  const start = clampToSelectableRange(value);
  if (Platform.OS === 'android') {
    return new Promise((resolve) => {
      DateTimePickerAndroid.open({
        value: start,
        mode: 'date',
        minimumDate: firstSelectableDate(),
        maximumDate: lastSelectableDate(),
        // Events other than 'set' resolve to undefined, so a dismissed dialog still settles the
        // promise.
        onChange: (event, date) =>
          resolve(event.type === 'set' && date !== undefined ? midnightOf(date) : undefined),
      });
    });
  }
  return CustomBottomSheet.show<Date>(
    <InlineDatePicker value={start} themeName={themeName} />,
    context,
  ).then((date) => (date === undefined ? undefined : midnightOf(date)));
}

/** The calendar drawn in a sheet where the platform has no date dialog; a tapped day is the pick. */
function InlineDatePicker({
  value,
  themeName,
}: {
  value: Date;
  themeName: DSThemeName;
}): ReactElement {
  const sheet = useBottomSheet<Date>();
  return (
    <DateTimePicker
      value={value}
      mode="date"
      display="inline"
      themeVariant={themeName}
      minimumDate={firstSelectableDate()}
      maximumDate={lastSelectableDate()}
      onChange={(event, date) => {
        // Closing with the date hands it to the promise that pickDueDate returned.
        if (event.type === 'set' && date !== undefined) sheet.close(date);
      }}
    />
  );
}
