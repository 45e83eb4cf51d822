/*
 * Adapts FlatList to the shared list props, working out the position of each row by arithmetic
 * instead of measuring it.
 */
import type { ReactElement } from 'react';
import { useCallback } from 'react';
import { FlatList } from 'react-native';
import type { ListRenderItem } from 'react-native';

import type { FixedHeightListProps } from './fixed_height_list_props';

/** The phones' list: FlatList, natively scrolled, laying out cells it never drew. */
export function FixedHeightList<T>({
  testID,
  data,
  keyOf,
  renderItem,
  cellHeight,
  Separator,
  style,
  contentContainerStyle,
}: FixedHeightListProps<T>): ReactElement {
  const renderCell = useCallback<ListRenderItem<T>>(({ item }) => renderItem(item), [renderItem]);
  // Plain multiples are enough because cellHeight already counts the separator: with 65, row 10
  // starts at 650. If the height passed in differed from the one drawn, rows would sit away from
  // where the list expects them.
  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: cellHeight,
      offset: cellHeight * index,
      index,
    }),
    [cellHeight],
  );
  return (
    <FlatList
      testID={testID}
      data={data}
      keyExtractor={keyOf}
      renderItem={renderCell}
      getItemLayout={getItemLayout}
      ItemSeparatorComponent={Separator}
      initialNumToRender={15}
      windowSize={7}
      style={style}
      contentContainerStyle={contentContainerStyle}
    />
  );
}
