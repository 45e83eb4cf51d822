import type { ReactElement } from 'react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

/** How long a notice stays on screen. */
export const noticeDuration = 3000;

interface Notice {
  readonly id: number;
  readonly message: string;
}

/** The one notice on screen; a new one replaces it and starts its own 3 seconds. */
class NoticeStore {
  private current: Notice | null = null;
  private nextId = 1;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): Notice | null => this.current;

  show(message: string): void {
    clearTimeout(this.timer);
    const notice = { id: this.nextId++, message };
    this.set(notice);
    this.timer = setTimeout(() => {
      if (this.current === notice) this.set(null);
    }, noticeDuration);
  }

  clear(): void {
    clearTimeout(this.timer);
    this.set(null);
  }

  private set(notice: Notice | null): void {
    this.current = notice;
    this.listeners.forEach((listener) => listener());
  }
}

const notices = new NoticeStore();

/** Shows a one-line notice, already translated, at the bottom of the screen for 3 seconds. */
export function showNotice(message: string): void {
  notices.show(message);
}

/** Takes the notice off the screen at once (tests, sign-out). */
export function clearNotice(): void {
  notices.clear();
}

export interface NoticeHostProps {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontFamily?: string;
}

/** Draws the current notice; mount it once near the app root, above the screens. */
export function NoticeHost({
  backgroundColor,
  textColor,
  fontFamily,
}: NoticeHostProps): ReactElement | null {
  const notice = useSyncExternalStore(notices.subscribe, notices.getSnapshot, notices.getSnapshot);
  if (notice === null) return null;
  return (
    <NoticeBar
      key={notice.id}
      message={notice.message}
      backgroundColor={backgroundColor}
      textColor={textColor}
      fontFamily={fontFamily}
    />
  );
}

function NoticeBar({
  message,
  backgroundColor,
  textColor,
  fontFamily,
}: { message: string } & NoticeHostProps): ReactElement {
  const rise = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(rise, { toValue: 1, duration: 250, useNativeDriver: false }).start();
  }, [rise]);
  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [48, 0] });
  return (
    <Animated.View
      testID="notice"
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      style={[styles.bar, { backgroundColor, opacity: rise, transform: [{ translateY }] }]}
    >
      <Text style={[styles.text, { color: textColor, fontFamily }]} numberOfLines={2}>
        {message}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 24,
    paddingVertical: 14,
    minHeight: 48,
    justifyContent: 'center',
  },
  text: { fontSize: 14 },
});
