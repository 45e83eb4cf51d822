import type { ReactElement } from 'react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, StyleSheet, Text } from 'react-native';

/** How long a notice stays on screen. */
export const noticeDuration = 3000;

interface Notice {
  readonly id: number;
  readonly message: string;
}

export interface NoticeLook {
  readonly backgroundColor: string;
  readonly textColor: string;
  readonly fontFamily?: string;
}

interface NoticeState {
  readonly notice: Notice | null;
  /** The open modal layers, bottom first; the top one draws the notice, the root when none. */
  readonly layers: readonly object[];
  /** The root host's look, which the modals' outlets draw with too. */
  readonly look: NoticeLook | null;
}

/**
 * The one notice on screen; a new one replaces it and starts its own 3 seconds. A modal is a
 * window of its own on the phones (a view controller on iOS, a dialog on Android) and a layer
 * above the page on the web, so a notice drawn at the root would lie under it: the top-most open
 * modal draws it instead.
 */
class NoticeStore {
  private state: NoticeState = { notice: null, layers: [], look: null };
  private nextId = 1;
  private timer?: ReturnType<typeof setTimeout>;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): NoticeState => this.state;

  show(message: string): () => void {
    clearTimeout(this.timer);
    const notice = { id: this.nextId++, message };
    this.set({ notice });
    this.timer = setTimeout(() => {
      if (this.state.notice === notice) this.set({ notice: null });
    }, noticeDuration);
    return () => {
      if (this.state.notice === notice) this.clear();
    };
  }

  clear(): void {
    clearTimeout(this.timer);
    this.set({ notice: null });
  }

  addLayer(layer: object): void {
    this.set({ layers: [...this.state.layers, layer] });
  }

  removeLayer(layer: object): void {
    if (!this.state.layers.includes(layer)) return;
    this.set({ layers: this.state.layers.filter((other) => other !== layer) });
  }

  setLook(look: NoticeLook): void {
    const current = this.state.look;
    if (
      current !== null &&
      current.backgroundColor === look.backgroundColor &&
      current.textColor === look.textColor &&
      current.fontFamily === look.fontFamily
    ) {
      return;
    }
    this.set({ look });
  }

  private set(change: Partial<NoticeState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }
}

const notices = new NoticeStore();

function useNoticeState(): NoticeState {
  return useSyncExternalStore(notices.subscribe, notices.getSnapshot, notices.getSnapshot);
}

/**
 * Shows a one-line notice, already translated, at the bottom of the screen for 3 seconds. Answers
 * a withdrawal that takes this notice away early, and leaves a later one alone.
 */
export function showNotice(message: string): () => void {
  return notices.show(message);
}

/** Takes the notice off the screen at once (tests, sign-out). */
export function clearNotice(): void {
  notices.clear();
}

export type NoticeHostProps = NoticeLook;

/**
 * Draws the current notice while no modal is open; mount it once near the app root, above the
 * screens. Its look is the one every modal's outlet draws with too.
 */
export function NoticeHost(look: NoticeHostProps): ReactElement | null {
  const { backgroundColor, textColor, fontFamily } = look;
  useLayoutEffect(() => {
    notices.setLook({ backgroundColor, textColor, fontFamily });
  }, [backgroundColor, textColor, fontFamily]);
  const state = useNoticeState();
  if (state.notice === null || state.layers.length > 0) return null;
  return <NoticeBar key={state.notice.id} message={state.notice.message} {...look} />;
}

/**
 * Where an open modal draws the notice while it is the top-most one; its last child, so the
 * notice lies above the modal's content. `active` is false once the modal is closing.
 */
export function NoticeOutlet({ active }: { active: boolean }): ReactElement | null {
  const [layer] = useState(() => ({}));
  useEffect(() => {
    if (!active) return;
    notices.addLayer(layer);
    return () => notices.removeLayer(layer);
  }, [active, layer]);
  const state = useNoticeState();
  const isTop = state.layers[state.layers.length - 1] === layer;
  if (!active || !isTop || state.notice === null || state.look === null) return null;
  return <NoticeBar key={state.notice.id} message={state.notice.message} {...state.look} />;
}

function NoticeBar({
  message,
  backgroundColor,
  textColor,
  fontFamily,
}: { message: string } & NoticeLook): ReactElement {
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
