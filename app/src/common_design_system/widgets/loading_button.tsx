/*
 * Draws a button that morphs between a full-width label, a spinning circle and a success circle
 * with a check mark. Two animated values carry the motion: narrow runs the width and corners,
 * bounce the success circle. Animated taps and the status prop both go through one look, kept in
 * state for drawing and in a ref for the callbacks, which decides whether a request starts
 * anything. Colours and sizes are read from the shared ds object at each render.
 */
import type { ReactElement } from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

import { ds } from '../core';
import type { DSIcon } from './icons';
import { CheckIcon } from './icons';
import { Label, LabelStyle } from './label';

/**
 * What the parent asks for. The button's own Look can run ahead of it, since a tap shows the
 * spinner while the status is still idle.
 */
export enum LoadingButtonStatus {
  idle = 'idle',
  loading = 'loading',
  success = 'success',
}

export enum LoadingButtonStyle {
  primary = 'primary',
  secondary = 'secondary',
  /** An action that cannot be undone, such as removing the account. */
  destructive = 'destructive',
}

/** Height, colours and font size of a progress button's style, read from the current look. */
export class LoadingButtonStyleProperties {
  private constructor(
    readonly height: number,
    readonly backgroundColor: string,
    readonly textColor: string,
    readonly fontSize: number,
  ) {}

  /**
   * Reads ds when called, so a result must not be kept across a theme change; LoadingButton calls
   * it at each render. There is no default case, so under strict null checks a new style without
   * its own case fails to compile.
   */
  static fromStyle(style: LoadingButtonStyle): LoadingButtonStyleProperties {
    switch (style) {
      case LoadingButtonStyle.primary:
        return new LoadingButtonStyleProperties(
          44,
          ds.theme.data.primaryColor,
          ds.colors.texts.inverse,
          16,
        );
      case LoadingButtonStyle.secondary:
        return new LoadingButtonStyleProperties(
          32,
          ds.colors.surfaces.secondary,
          ds.colors.texts.primary,
          14,
        );
      case LoadingButtonStyle.destructive:
        // The palette's own red in both looks: white reads on it at 5.2:1.
        return new LoadingButtonStyleProperties(
          44,
          ds.colors.pallette.red,
          ds.colors.pallette.white,
          16,
        );
    }
  }
}

export const loadingButtonWidth = 300;
export const narrowingDuration = 500;
export const successDuration = 1000;

/** Flutter-like elastic-out curve: overshoots, then settles on 1. */
export function elasticOut(t: number): number {
  // The formula gives about 1.001 at 1, as 2^-10 is left over, so the ends are fixed by hand. In
  // between, t = 0.2 gives 2^-2 * sin(π/2) + 1 = 1.25.
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const period = 0.4;
  return Math.pow(2, -10 * t) * Math.sin(((t - period / 4) * (Math.PI * 2)) / period) + 1;
}

const easeInOutCirc = Easing.inOut(Easing.circle);

export interface LoadingButtonProps {
  readonly text: string;
  readonly onPressed: () => void;
  readonly status: LoadingButtonStatus;
  readonly style?: LoadingButtonStyle;
  readonly icon?: DSIcon;
  /** Narrow to a spinner before running the action; true when absent. */
  readonly animateOnTap?: boolean;
}

type Look = 'idle' | 'loading' | 'success';

function Spinner({ color }: { color: string }): ReactElement {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // The loop has no end of its own, so it is stopped when the spinner gives way to the label or
    // the check mark.
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  // The dash and gap add up to 70, just over the circle's length of 2π * 11 ≈ 69.1, so one arc
  // with a single opening is drawn. Radius 11 plus half the stroke fills the 24 box exactly.
  return (
    <Animated.View testID="loading-button-spinner" style={{ transform: [{ rotate }] }}>
      <Svg width={24} height={24} viewBox="0 0 24 24">
        <Circle
          cx={12}
          cy={12}
          r={11}
          stroke={color}
          strokeWidth={2}
          fill="none"
          strokeDasharray="52 18"
          strokeLinecap="round"
        />
      </Svg>
    </Animated.View>
  );
}

/**
 * A progress button. A tap (with animateOnTap) narrows it to a spinning circle and runs the action
 * once the narrowing ends; afterwards its look changes only when `status` does.
 */
export function LoadingButton({
  text,
  onPressed,
  status,
  style = LoadingButtonStyle.primary,
  icon: Icon,
  animateOnTap = true,
}: LoadingButtonProps): ReactElement {
  const properties = LoadingButtonStyleProperties.fromStyle(style);
  const { height } = properties;
  const [look, setLook] = useState<Look>('idle');
  // Same value as look, but readable at once: a second tap before the next render already sees
  // 'loading' here, while the state variable would still say 'idle'. Change both through show
  // only.
  const lookRef = useRef<Look>('idle');
  // 0 is the full button, 1 the circle.
  const narrow = useRef(new Animated.Value(0)).current;
  const bounce = useRef(new Animated.Value(0)).current;
  const onPressedRef = useRef(onPressed);
  // The action runs 500 ms after the tap, and the parent may have rendered with a new callback by
  // then; the ref gives the latest one.
  onPressedRef.current = onPressed;

  const show = useCallback((next: Look) => {
    lookRef.current = next;
    setLook(next);
  }, []);

  const startLoading = useCallback(
    (then?: () => void) => {
      // Already narrowing or narrowed: nothing restarts, and the callback is dropped. This is the
      // path taken when a tap's own action sets the status to loading.
      if (lookRef.current === 'loading') return;
      show('loading');
      bounce.setValue(0);
      // The native driver can't animate width, so this value has to run in JavaScript.
      Animated.timing(narrow, {
        toValue: 1,
        duration: narrowingDuration,
        easing: easeInOutCirc,
        useNativeDriver: false,
      }).start(({ finished }) => {
        // finished is false when another animation or a stop cuts the narrowing short, so a status
        // that turns to success or idle within the 500 ms cancels the tap's action.
        if (finished && then !== undefined && lookRef.current === 'loading') then();
      });
    },
    [bounce, narrow, show],
  );

  // The callbacks and animated values keep their identity, so this runs on mount and when status
  // changes. A tap with the status left at idle is therefore not undone by later renders.
  useEffect(() => {
    switch (status) {
      case LoadingButtonStatus.loading:
        startLoading();
        return;
      case LoadingButtonStatus.success:
        if (lookRef.current === 'success') return;
        show('success');
        // Success may come in mid-narrowing or with no narrowing before it. Setting 1 leaves the
        // body at circle size, so a later return to idle widens from there.
        narrow.stopAnimation();
        narrow.setValue(1);
        bounce.setValue(0);
        Animated.timing(bounce, {
          toValue: 1,
          duration: successDuration,
          easing: elasticOut,
          useNativeDriver: false,
        }).start();
        return;
      case LoadingButtonStatus.idle:
        if (lookRef.current === 'idle') return;
        show('idle');
        bounce.setValue(0);
        Animated.timing(narrow, {
          toValue: 0,
          duration: narrowingDuration,
          easing: easeInOutCirc,
          useNativeDriver: false,
        }).start();
        return;
    }
  }, [status, startLoading, show, narrow, bounce]);

  const onPress = (): void => {
    if (!animateOnTap) {
      onPressed();
      return;
    }
    if (lookRef.current !== 'idle') return;
    startLoading(() => onPressedRef.current());
  };

  const width = narrow.interpolate({
    inputRange: [0, 1],
    outputRange: [loadingButtonWidth, height],
  });
  const borderRadius = narrow.interpolate({
    inputRange: [0, 1],
    outputRange: [ds.borderRadius.radius, height / 2],
  });
  // interpolate extends past its range by default, and the overshoot needs that: 1.25 gives 55 for
  // a height of 44 before it settles.
  const circleSize = bounce.interpolate({ inputRange: [0, 1], outputRange: [0, height] });
  // The label shows only once the button is nearly back to its width, never squeezed in the circle.
  const labelOpacity = narrow.interpolate({
    inputRange: [0, 0.2],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });

  // The slot keeps the button's height while the circle grows from nothing, so the content around
  // it doesn't jump. The success look isn't a Pressable, so taps do nothing until the status
  // leaves it.
  return (
    <View style={[styles.slot, { height }]}>
      {look === 'success' ? (
        <Animated.View
          testID="loading-button-success"
          accessibilityRole="button"
          accessibilityLabel={text}
          aria-disabled
          style={[
            styles.centred,
            {
              width: circleSize,
              height: circleSize,
              borderRadius: height / 2,
              backgroundColor: properties.backgroundColor,
            },
          ]}
        >
          <CheckIcon size={Math.round(height * 0.55)} color={properties.textColor} />
        </Animated.View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={text}
          aria-busy={look === 'loading'}
          onPress={onPress}
        >
          <Animated.View
            testID="loading-button-body"
            style={[
              styles.button,
              { width, height, borderRadius, backgroundColor: properties.backgroundColor },
            ]}
          >
            {look === 'loading' ? (
              <Spinner color={properties.textColor} />
            ) : (
              <Animated.View
                testID="loading-button-label"
                style={[styles.content, { opacity: labelOpacity }]}
              >
                {Icon === undefined ? null : (
                  <View style={styles.icon}>
                    <Icon size={18} color={ds.theme.data.primaryColor} />
                  </View>
                )}
                <Label
                  text={text}
                  isBold
                  style={LabelStyle.primary}
                  fontSize={properties.fontSize}
                  color={properties.textColor}
                />
              </Animated.View>
            )}
          </Animated.View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The hidden overflow in centred clips the check mark, drawn at full size from the start, to its
 * circle while that is still growing.
 */
const styles = StyleSheet.create({
  slot: { alignItems: 'center', justifyContent: 'center' },
  button: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  centred: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  icon: { marginRight: 8 },
});
