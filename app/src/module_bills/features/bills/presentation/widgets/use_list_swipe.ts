import { useRef, useState } from 'react';
import { Animated, PanResponder, Platform } from 'react-native';
import type {
  GestureResponderHandlers,
  LayoutChangeEvent,
  PanResponderGestureState,
  ViewStyle,
} from 'react-native';

// A move claims the list area only once it is clearly sideways: past this many points, and
// twice as far across as up or down, so a vertical scroll (even a slanted one) stays the list's.
const claimDistance = 12;
const sidewaysRatio = 2;
// Past a quarter of the width, or a flick, the next list comes in; short of it, the list returns.
const switchFraction = 0.25;
const flickVelocity = 0.3;
// Beyond the first and the last list the content gives a little, then springs back.
const edgeResistance = 0.2;
const slideDuration = 180;

const useNativeDriver = Platform.OS !== 'web';

/**
 * On the web, for the swiped area and any scroller inside it: the browser keeps vertical panning
 * and leaves sideways moves to the swipe. Left to the browser, a sideways move is its own history
 * gesture (a swipe to the left goes forward to the editor last closed) and the touch is taken away.
 */
export const sidewaysToSwipe: ViewStyle | null =
  Platform.OS === 'web' ? ({ touchAction: 'pan-y' } as unknown as ViewStyle) : null;

export const isSidewaysMove = ({ dx, dy }: Pick<PanResponderGestureState, 'dx' | 'dy'>): boolean =>
  Math.abs(dx) > claimDistance && Math.abs(dx) > sidewaysRatio * Math.abs(dy);

/**
 * A horizontal swipe over the lists moves to the neighbouring one; the content follows the finger.
 * The current page is read from a ref at each gesture: a responder made once and closing over the
 * first page would always count from it.
 */
export function useListSwipe({
  page,
  pageCount,
  onPage,
}: {
  page: number;
  pageCount: number;
  onPage: (index: number) => void;
}): {
  readonly panHandlers: GestureResponderHandlers;
  readonly offset: Animated.Value;
  readonly onLayout: (event: LayoutChangeEvent) => void;
} {
  const latest = useRef({ page, pageCount, onPage, width: 0 });
  latest.current = { ...latest.current, page, pageCount, onPage };
  const [offset] = useState(() => new Animated.Value(0));

  const [responder] = useState(() => {
    const targetOf = (dx: number): number | undefined => {
      const { page: current, pageCount: count } = latest.current;
      const target = dx < 0 ? current + 1 : current - 1;
      return target >= 0 && target < count ? target : undefined;
    };
    const settleBack = (): void => {
      Animated.spring(offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
    };
    // The responder counts from where it was granted; the swipe counts from where the touch began.
    let claimed = { dx: 0, dy: 0 };
    return PanResponder.create({
      // Capture: the rows and the list's own scroller would otherwise keep a sideways move.
      onMoveShouldSetPanResponderCapture: (_, gesture) => {
        if (!isSidewaysMove(gesture)) return false;
        claimed = { dx: gesture.dx, dy: gesture.dy };
        return true;
      },
      onPanResponderMove: (_, gesture) => {
        const dx = claimed.dx + gesture.dx;
        offset.setValue(targetOf(dx) === undefined ? dx * edgeResistance : dx);
      },
      onPanResponderRelease: (_, gesture) => {
        const dx = claimed.dx + gesture.dx;
        const dy = claimed.dy + gesture.dy;
        const { vx } = gesture;
        const target = targetOf(dx);
        const far = Math.abs(dx) > latest.current.width * switchFraction;
        const flick = Math.abs(vx) > flickVelocity && Math.sign(vx) === Math.sign(dx);
        if (target === undefined || Math.abs(dx) <= Math.abs(dy) || !(far || flick)) {
          settleBack();
          return;
        }
        latest.current.onPage(target);
        // The new list enters from the side the finger came from.
        const width = latest.current.width;
        offset.setValue(dx < 0 ? width + dx : dx - width);
        Animated.timing(offset, { toValue: 0, duration: slideDuration, useNativeDriver }).start();
      },
      onPanResponderTerminate: settleBack,
      // Once sideways, the swipe keeps the touch until it ends.
      onPanResponderTerminationRequest: () => false,
    });
  });

  const onLayout = (event: LayoutChangeEvent): void => {
    latest.current.width = event.nativeEvent.layout.width;
  };
  return { panHandlers: responder.panHandlers, offset, onLayout };
}
