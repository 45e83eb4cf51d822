import type { ReactElement } from 'react';
import { useEffect, useId, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import type {
  KeyboardTypeOptions,
  ReturnKeyTypeOptions,
  TextInputProps,
  TextStyle,
} from 'react-native';

import { ds } from '../core';
import type { DSIcon } from './icons';

/** The text of a field, held outside it so that its owner can read and write it. */
export class DSTextController {
  private value: string;
  private readonly listeners = new Set<() => void>();

  constructor(text = '') {
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    this.listeners.forEach((listener) => listener());
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): string => this.value;

  /** Drops the listeners; a field does this to the controller it made itself. */
  dispose(): void {
    this.listeners.clear();
  }
}

/** Moves the keyboard focus to a field from outside it. */
export class DSFocusNode {
  private input: TextInput | null = null;
  private focused = false;

  get hasFocus(): boolean {
    return this.focused;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }

  /** Called by the field it is given to. */
  attach(input: TextInput | null): void {
    this.input = input;
  }

  /** Called by the field it is given to. */
  setFocused(focused: boolean): void {
    this.focused = focused;
  }
}

/** Rewrites an edit: answers the text to keep given the text before and the one typed. */
export type TextInputFormatter = (oldValue: string, newValue: string) => string;

/** Keeps at most `max` characters, refusing an edit of a full field. */
export function lengthLimitingFormatter(max: number): TextInputFormatter {
  return (oldValue, newValue) => {
    const typed = Array.from(newValue);
    if (typed.length <= max) return newValue;
    if (Array.from(oldValue).length === max) return oldValue;
    return typed.slice(0, max).join('');
  };
}

export type TextInputAction = ReturnKeyTypeOptions;
export type TextCapitalization = NonNullable<TextInputProps['autoCapitalize']>;

export interface DSTextFieldProps {
  readonly hint?: string;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly textInputAction?: TextInputAction;
  readonly textCapitalization?: TextCapitalization;
  readonly maxLength?: number;
  readonly focusNode?: DSFocusNode;
  readonly readOnly?: boolean;
  readonly obscureText?: boolean;
  readonly controller?: DSTextController;
  readonly inputFormatters?: readonly TextInputFormatter[];
  /** Shown above the field and read by screen readers; not empty. */
  readonly label: string;
  readonly errorText?: string;
  readonly suffixIcon?: DSIcon;
  readonly onSuffixTap?: () => void;
  /** What screen readers say of a tappable suffix; the label when absent. */
  readonly suffixLabel?: string;
  /** Whether a tappable suffix is switched on, for screen readers. */
  readonly suffixChecked?: boolean;
  readonly onEditingComplete?: () => void;
  readonly initialValue?: string;
  readonly onChanged?: (text: string) => void;
  readonly onTap?: () => void;
  /** Shows how much of `maxLength` is used, so a cut paste does not go unseen. */
  readonly showCounter?: boolean;
}

/** A labelled text field drawn with the design tokens. */
export function DSTextField({
  hint,
  keyboardType = 'default',
  textInputAction = 'done',
  textCapitalization = 'none',
  maxLength,
  focusNode,
  readOnly = false,
  obscureText = false,
  controller,
  inputFormatters,
  label,
  errorText,
  suffixIcon: SuffixIcon,
  onSuffixTap,
  suffixLabel,
  suffixChecked,
  onEditingComplete,
  initialValue = '',
  onChanged,
  onTap,
  showCounter = false,
}: DSTextFieldProps): ReactElement {
  if (label === '') throw new Error('DSTextField needs a label');
  const [own] = useState(() => new DSTextController(controller === undefined ? initialValue : ''));
  const textController = controller ?? own;
  const text = useSyncExternalStore(
    textController.subscribe,
    textController.getSnapshot,
    textController.getSnapshot,
  );
  const [focused, setFocused] = useState(false);
  const written = useRef(false);
  const errorId = useId();

  useLayoutEffect(() => {
    if (written.current) return;
    written.current = true;
    if (controller !== undefined && initialValue !== '') controller.text = initialValue;
  }, [controller, initialValue]);

  useEffect(() => () => own.dispose(), [own]);

  const onChangeText = (typed: string): void => {
    const before = textController.text;
    const limits = maxLength === undefined ? [] : [lengthLimitingFormatter(maxLength)];
    const next = [...limits, ...(inputFormatters ?? [])].reduce(
      (value, format) => format(before, value),
      typed,
    );
    textController.text = next;
    if (next !== before) onChanged?.(next);
  };

  const { colors, typography, borderRadius, theme } = ds;
  const hasError = errorText !== undefined && errorText !== '';
  const borderColor = hasError
    ? colors.feedback.negative
    : focused
      ? colors.brand.primary
      : colors.surfaces.secondary;
  const iconColor = focused
    ? theme.data.input.suffixIconColor.focused
    : theme.data.input.suffixIconColor.unfocused;

  return (
    <View style={styles.field}>
      <Text style={[typography.bodyBold, { color: colors.texts.primary }]}>{label}</Text>
      <View
        testID="text-field-box"
        style={[
          styles.box,
          {
            backgroundColor: colors.surfaces.secondary,
            borderColor,
            borderRadius: borderRadius.radius,
          },
        ]}
      >
        <TextInput
          ref={(input) => focusNode?.attach(input)}
          accessibilityLabel={label}
          {...fieldErrorProps(hasError ? errorText : undefined, errorId)}
          style={[styles.input, noFocusRing, typography.body, { color: colors.texts.primary }]}
          value={text}
          placeholder={hint}
          placeholderTextColor={theme.data.input.hintColor}
          keyboardType={keyboardType}
          returnKeyType={textInputAction}
          autoCapitalize={textCapitalization}
          autoCorrect={false}
          maxLength={maxLength}
          secureTextEntry={obscureText}
          editable={!readOnly}
          cursorColor={colors.pallette.gray}
          selectionColor={colors.pallette.gray}
          submitBehavior={onEditingComplete === undefined ? undefined : 'submit'}
          onSubmitEditing={onEditingComplete}
          onChangeText={onChangeText}
          onPress={onTap}
          // The web input has no onPress; its click is the tap.
          {...(Platform.OS === 'web' ? { onClick: onTap } : null)}
          onFocus={() => {
            focusNode?.setFocused(true);
            setFocused(true);
          }}
          onBlur={() => {
            focusNode?.setFocused(false);
            setFocused(false);
          }}
        />
        {SuffixIcon === undefined ? null : onSuffixTap === undefined ? (
          <View style={styles.suffix}>
            <SuffixIcon size={24} color={iconColor} />
          </View>
        ) : (
          <Pressable
            accessibilityLabel={suffixLabel ?? label}
            {...suffixToggleProps(suffixChecked)}
            hitSlop={8}
            onPress={onSuffixTap}
            style={styles.suffix}
          >
            {/* The button's label says it all; the drawing is not read out. */}
            <View aria-hidden>
              <SuffixIcon size={24} color={iconColor} />
            </View>
          </Pressable>
        )}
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
      {showCounter && maxLength !== undefined ? (
        <Text style={[typography.caption, styles.counter, { color: colors.texts.secondary }]}>
          {`${Array.from(text).length}/${maxLength}`}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * How a field says that its value is refused: the web marks it invalid and points at the message;
 * the phones read the message after the label.
 */
export function fieldErrorProps(errorText: string | undefined, errorId: string) {
  if (Platform.OS === 'web') {
    return {
      'aria-invalid': errorText !== undefined,
      'aria-describedby': errorText === undefined ? undefined : errorId,
    };
  }
  return errorText === undefined ? null : { accessibilityHint: errorText };
}

/**
 * A suffix that switches something is a toggle button: the phones know that role and its checked
 * state; the web has no such role, so there it is a button with aria-pressed, which also takes
 * Space.
 */
function suffixToggleProps(checked: boolean | undefined) {
  if (checked === undefined) return { accessibilityRole: 'button' as const };
  return Platform.OS === 'web'
    ? { accessibilityRole: 'button' as const, 'aria-pressed': checked }
    : { accessibilityRole: 'togglebutton' as const, accessibilityState: { checked } };
}

// The box's border shows the focus; the browser's own ring would draw a second box inside it. Its
// ring is drawn whatever its width while its style is "auto", so the style goes; React Native's
// types know no "none", which only the web reads.
const noFocusRing =
  Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const styles = StyleSheet.create({
  field: { alignItems: 'stretch', gap: 8 },
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, minHeight: 48 },
  input: { flex: 1, paddingHorizontal: 12, paddingVertical: 12 },
  suffix: { paddingHorizontal: 12, justifyContent: 'center' },
  counter: { alignSelf: 'flex-end' },
});
