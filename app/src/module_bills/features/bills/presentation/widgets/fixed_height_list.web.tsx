import type { ComponentType, ReactElement } from 'react';
import { memo, useCallback, useReducer, useRef } from 'react';
import { Dimensions, ScrollView, View } from 'react-native';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import type { FixedHeightListProps } from './fixed_height_list_props';
import { cellWindowOf, sameWindow } from './fixed_height_window';
import type { CellWindow } from './fixed_height_window';

interface CellProps<T> {
  readonly item: T;
  readonly renderItem: (item: T) => ReactElement;
  readonly Separator: ComponentType | undefined;
}

// Memoised: a move of the window draws only the cells that enter it.
const Cell = memo(function Cell<T>({ item, renderItem, Separator }: CellProps<T>): ReactElement {
  return (
    <View>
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

  const rows: ReactElement[] = [];
  for (let index = cells.first; index <= cells.last; index++) {
    const item = data[index] as T;
    rows.push(
      <Cell
        key={keyOf(item)}
        item={item}
        renderItem={renderItem}
        Separator={index < count - 1 ? Separator : undefined}
      />,
    );
  }
  const contentHeight = count * cellHeight - separatorHeight;
  const before = cells.first * cellHeight;
  const drawnHeight = (cells.last - cells.first + 1) * cellHeight;
  const after = Math.max(0, contentHeight - before - drawnHeight);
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
      <View style={{ height: before }} />
      {rows}
      <View style={{ height: after }} />
    </ScrollView>
  );
}
