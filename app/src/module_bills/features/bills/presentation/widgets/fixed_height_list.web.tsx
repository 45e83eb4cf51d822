import type { ComponentType, ReactElement } from 'react';
import { memo, useCallback, useReducer, useRef } from 'react';
import { Dimensions, ScrollView, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { FixedHeightListProps } from './fixed_height_list_props';
import { cellWindowOf, sameWindow } from './fixed_height_window';
import type { CellWindow } from './fixed_height_window';

interface CellProps<T> {
  readonly item: T;
  readonly cellKey: string;
  readonly renderItem: (item: T) => ReactElement;
  readonly Separator: ComponentType | undefined;
  /** Told the cell's key when the focus enters it, undefined when it leaves. */
  readonly onFocusWithin: (key: string | undefined) => void;
}

// Memoised: a move of the window draws only the cells that enter it.
const Cell = memo(function Cell<T>({
  item,
  cellKey,
  renderItem,
  Separator,
  onFocusWithin,
}: CellProps<T>): ReactElement {
  return (
    <View onFocus={() => onFocusWithin(cellKey)} onBlur={() => onFocusWithin(undefined)}>
      {renderItem(item)}
      {Separator ? <Separator /> : null}
    </View>
  );
}) as <T>(props: CellProps<T>) => ReactElement;

/**
 * The web's list: the rows in view and a screen's worth around them, between two spacers, in the
 * page's order (for screen readers and Tab). Each scroll moves the window by the rows it passed,
 * so a fast scroll draws a few rows a frame and never draws the others again.
 */
export function FixedHeightList<T>({
  testID,
  data,
  keyOf,
  renderItem,
  cellHeight,
  separatorHeight,
  Separator,
  style,
  contentContainerStyle,
}: FixedHeightListProps<T>): ReactElement {
  const count = data.length;
  // The scroller's height is known after its first layout; until then the window's height.
  const view = useRef({ offset: 0, height: 0 });
  const reach = useCallback(
    (height: number) => {
      // The first draw: only the rows that can be in view, the rest once it is on screen.
      if (height <= 0) return { height: Dimensions.get('window').height, ahead: 0, behind: 0 };
      const screenful = Math.ceil(height / cellHeight);
      return { height, ahead: screenful, behind: Math.ceil(screenful / 2) };
    },
    [cellHeight],
  );
  const windowAt = useCallback(
    (offset: number, height: number): CellWindow => {
      const { ahead, behind, height: viewHeight } = reach(height);
      return cellWindowOf({ offset, viewHeight, cellHeight, count, ahead, behind });
    },
    [reach, cellHeight, count],
  );
  // The window is worked out at each draw, so a list that grows or shrinks under it (a bill
  // added, another tab) is right at once; a scroll draws again only when it moves the window.
  const cells = windowAt(view.current.offset, view.current.height);
  const shown = useRef(cells);
  shown.current = cells;
  const [, redraw] = useReducer((draws: number) => draws + 1, 0);
  const moveTo = (offset: number, height: number): void => {
    view.current = { offset, height };
    if (!sameWindow(shown.current, windowAt(offset, height))) redraw();
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void =>
    moveTo(event.nativeEvent.contentOffset.y, view.current.height);
  const onLayout = (event: LayoutChangeEvent): void =>
    moveTo(view.current.offset, event.nativeEvent.layout.height);

  // The row that holds the keyboard's focus stays drawn when it leaves the window: removing it
  // would drop the focus to the page, and Tab would start over from its top.
  const focused = useRef<{ key: string; index: number } | undefined>(undefined);
  const onFocusWithin = useCallback((key: string | undefined) => {
    focused.current = key === undefined ? undefined : { key, index: -1 };
  }, []);
  const kept = keptIndex(focused.current, data, keyOf);
  if (focused.current) focused.current = kept < 0 ? undefined : { ...focused.current, index: kept };

  const spans: [first: number, last: number][] = [];
  if (kept >= 0 && kept < cells.first) spans.push([kept, kept]);
  spans.push([cells.first, cells.last]);
  if (kept > cells.last) spans.push([kept, kept]);
  const pieces: ReactElement[] = [];
  let next = 0;
  spans.forEach(([first, last], span) => {
    pieces.push(<View key={`gap-${span}`} style={{ height: (first - next) * cellHeight }} />);
    for (let index = first; index <= last; index++) {
      const item = data[index] as T;
      const key = keyOf(item);
      pieces.push(
        <Cell
          key={key}
          item={item}
          cellKey={key}
          renderItem={renderItem}
          Separator={index < count - 1 ? Separator : undefined}
          onFocusWithin={onFocusWithin}
        />,
      );
    }
    next = Math.max(next, last + 1);
  });
  const contentHeight = count * cellHeight - separatorHeight;
  const after = Math.max(0, contentHeight - next * cellHeight);
  return (
    <ScrollView
      testID={testID}
      style={style}
      contentContainerStyle={contentContainerStyle}
      // Browsers fire one scroll event a frame at most; the list hears each of them.
      scrollEventThrottle={1}
      onScroll={onScroll}
      onLayout={onLayout}
    >
      {pieces}
      <View style={{ height: after }} />
    </ScrollView>
  );
}

/** Where the focused row now stands in `data`, or -1 when it is gone. */
function keptIndex<T>(
  focused: { key: string; index: number } | undefined,
  data: readonly T[],
  keyOf: (item: T) => string,
): number {
  if (!focused) return -1;
  const { key, index } = focused;
  if (index >= 0 && index < data.length && keyOf(data[index] as T) === key) return index;
  return data.findIndex((item) => keyOf(item) === key);
}
