import type { ReactElement } from 'react';
import { useEffect, useId, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { DSFocusNode } from '../../../../../common_design_system';
import { ds, fieldErrorProps } from '../../../../../common_design_system';
import { translate } from '../../../../../common_resources';
import { CurrencyFormatter } from '../../../../../common_utils';
import { useBlocSelector } from '../../../../../platform/bloc';
import type { ScreenContext } from '../../../../../platform/context';
import type { CreateEditBillBloc } from '../bloc/create_edit_bill_bloc';
import { amountTextFieldFormatter } from './amount_text_field_formatter';

export interface AmountTextFieldProps {
  readonly bloc: CreateEditBillBloc;
  readonly context: ScreenContext;
  /** Where the keyboard's action moves the focus. */
  readonly nextFocus?: DSFocusNode;
}

interface Selection {
  readonly start: number;
  readonly end: number;
}

function endOf(text: string): Selection {
  return { start: text.length, end: text.length };
}

/** The controller's amount ("0", "100.0") as the currency text the field starts with. */
function initialText(context: ScreenContext, amount: string): string {
  const value = Number(amount);
  return CurrencyFormatter.formatDoubleValue(context, Number.isFinite(value) ? value : 0);
}

/** The large amount input; digits typed fill it from the right as hundredths. */
export function AmountTextField({ bloc, context, nextFocus }: AmountTextFieldProps): ReactElement {
  const [initial] = useState(() => initialText(context, bloc.state.amount));
  const [text, setText] = useState(initial);
  // Selection events may arrive before the redraw that follows an edit.
  const latestText = useRef(initial);
  const [selection, setSelection] = useState<Selection>(() => endOf(initial));
  const [focused, setFocused] = useState(false);
  const [format] = useState(() => amountTextFieldFormatter(context));
  const errorKey = useBlocSelector(bloc, (state) => state.amountError);
  useBlocSelector(bloc, (state) => state.showValidationError);

  // From here on the controller holds currency text, as the field does.
  useEffect(() => bloc.setBillAmount(initial), [bloc, initial]);

  const onChangeText = (typed: string): void => {
    const before = latestText.current;
    const next = format(before, typed);
    setSelection(endOf(next));
    if (next === before) return;
    latestText.current = next;
    setText(next);
    bloc.setBillAmount(next);
  };

  const errorText = bloc.getErrorText(translate(errorKey, context));
  const errorId = useId();
  const data = ds.theme.data;
  const border = focused ? data.input.focusedBorder : data.input.enabledBorder;
  const label = translate('labelBillAmount', context);
  return (
    <View style={styles.field}>
      <View
        style={[
          styles.box,
          {
            backgroundColor: data.bottomAppBar.color,
            borderBottomColor: border.underlineColor,
            borderTopLeftRadius: border.topRadius,
            borderTopRightRadius: border.topRadius,
          },
        ]}
      >
        <TextInput
          accessibilityLabel={label}
          style={[styles.input, { color: ds.colors.texts.primary, fontFamily: data.fontFamily }]}
          value={text}
          // Held only while typing: some browsers focus an input whose selection is set.
          selection={focused ? selection : undefined}
          onSelectionChange={({ nativeEvent }) => {
            // The caret stays at the end, where digits go in; a selected range is kept so that
            // it can be replaced or deleted.
            const { start, end } = nativeEvent.selection;
            setSelection(start === end ? endOf(latestText.current) : { start, end });
          }}
          {...fieldErrorProps(errorText, errorId)}
          keyboardType="number-pad"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => nextFocus?.requestFocus()}
          onChangeText={onChangeText}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          cursorColor={data.cursorColor}
          selectionColor={ds.colors.pallette.gray}
          autoCorrect={false}
          autoCapitalize="none"
        />
      </View>
      {errorText === undefined ? null : (
        <Text
          id={errorId}
          numberOfLines={2}
          style={[ds.typography.caption, styles.error, { color: ds.colors.feedback.negative }]}
        >
          {errorText}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: { gap: 8 },
  box: { borderBottomWidth: 1, paddingHorizontal: 12, paddingVertical: 8 },
  input: { fontSize: 32, fontWeight: '600', textAlign: 'center', paddingVertical: 8 },
  error: { textAlign: 'center' },
});
