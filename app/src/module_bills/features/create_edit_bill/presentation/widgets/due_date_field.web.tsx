/*
 * Lets the user enter the due date through the browser's date input and a "Today" button, and
 * shows the bloc's error below the box. The input keeps its own text and the bloc keeps the Date,
 * so they are matched by hand: complete entries go to the bloc, while "Today" and leaving an
 * unfinished entry write the input. The conversions both ways come from the date range helpers,
 * which work in local time.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ds } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ScreenContext } from '../../../../../platform/context';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import {
  firstSelectableDate,
  fromDateInputValue,
  lastSelectableDate,
  toDateInputValue,
} from './due_date_range';

export interface DueDateFieldProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
}

/**
 * The due date in the browser's own date input, which brings its calendar and keyboard entry;
 * the "Today" button beside it sets today.
 */
export function DueDateField({ bloc, context }: DueDateFieldProps): ReactElement {
  const input = useRef<HTMLInputElement>(null);
  // Only the starting value: once the input is mounted, a changed defaultValue would not move what
  // it shows.
  const [initialValue] = useState(() => toDateInputValue(bloc.state.dueDate));
  const [focused, setFocused] = useState(false);
  // Ties the input to its error text through aria-describedby, with an id unique to this field
  // instance.
  const errorId = useId();
  const errorKey = useBlocSelector(bloc, (state) => state.dueDateError);
  // Subscribes without using the value, so the error text is worked out again when the flag
  // changes and the error key does not.
  useBlocSelector(bloc, (state) => state.showValidationError);

  // Left uncontrolled: while a date is typed part by part the input has no value yet. Each
  // complete day goes to the form, one outside the range too, so that it is refused, not dropped.
  const onChange = (value: string): void => {
    // An empty value gives undefined and leaves the form's date alone; "2009-12-31" is a real day
    // and is passed on, though it lies before the first selectable date.
    const date = fromDateInputValue(value);
    if (date !== undefined) bloc.setBillDueDate(date);
  };

  const setToday = (): void => {
    // One Date serves both the bloc and the input, so they cannot fall on different days around
    // midnight.
    const now = new Date();
    bloc.setBillDueDate(now);
    // Setting the bloc does not change an uncontrolled input, so its value is written directly.
    if (input.current !== null) input.current.value = toDateInputValue(now);
  };

  const label = translate('labelDueDate', context);
  const todayLabel = translate('labelToday', context);
  const errorText = bloc.getErrorText(translate(errorKey, context));
  const { colors, typography, borderRadius, theme } = ds;
  // An undefined text means no error; this one flag drives the border, the aria attributes and the
  // message.
  const hasError = errorText !== undefined;
  // An error outranks focus, so a refused date keeps its red border while it is being corrected.
  const borderColor = hasError
    ? colors.feedback.negative
    : focused
      ? colors.brand.primary
      : colors.surfaces.secondary;
  // The input's own border and background are removed because the surrounding box draws them.
  // minWidth 0 lets it shrink beside the button, and colorScheme makes the browser draw its own
  // parts to match the theme.
  const inputStyle: CSSProperties = {
    flex: 1,
    minWidth: 0,
    padding: 12,
    borderWidth: 0,
    borderStyle: 'none',
    outline: 'none',
    background: 'transparent',
    color: colors.texts.primary,
    fontFamily: typography.body.fontFamily,
    fontSize: typography.body.fontSize,
    colorScheme: theme.name,
  };
  return (
    <View style={styles.field}>
      <Text style={[typography.bodyBold, { color: colors.texts.primary }]}>{label}</Text>
      <View
        style={[
          styles.box,
          {
            backgroundColor: colors.surfaces.secondary,
            borderColor,
            borderRadius: borderRadius.radius,
          },
        ]}
      >
        <input
          ref={input}
          type="date"
          aria-label={label}
          aria-invalid={hasError}
          aria-describedby={hasError ? errorId : undefined}
          defaultValue={initialValue}
          min={toDateInputValue(firstSelectableDate())}
          max={toDateInputValue(lastSelectableDate())}
          required
          style={inputStyle}
          onChange={(event) => onChange(event.currentTarget.value)}
          onFocus={() => setFocused(true)}
          onBlur={(event) => {
            setFocused(false);
            // An unfinished entry goes back to the date the form holds.
            if (fromDateInputValue(event.currentTarget.value) === undefined) {
              // After "2009-01-01" and then a cleared input, for example, the form still holds
              // 2009-01-01, and that is written back.
              event.currentTarget.value = toDateInputValue(bloc.state.dueDate);
            }
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={todayLabel}
          hitSlop={8}
          onPress={setToday}
          style={styles.suffix}
        >
          {/* A word, not a second calendar icon beside the browser's own picker. */}
          <Text style={[typography.bodyBold, { color: colors.texts.primary }]}>{todayLabel}</Text>
        </Pressable>
      </View>
      {hasError ? (
        <Text
          id={errorId}
          numberOfLines={2}
          style={[typography.caption, { color: colors.feedback.negative }]}
        >
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignItems: 'stretch', gap: 8 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 48 },
  suffix: { paddingHorizontal: 12, justifyContent: 'center' },
});
