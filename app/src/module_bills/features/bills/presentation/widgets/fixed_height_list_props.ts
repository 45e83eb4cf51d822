import type { ComponentType, ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A long list whose cells (a row and the separator below it) all have one height. */
export interface FixedHeightListProps<T> {
  readonly testID: string;
  readonly data: readonly T[];
  readonly keyOf: (item: T) => string;
  /** Keep it stable: a new function draws every drawn row again. */
  readonly renderItem: (item: T) => ReactElement;
  /** A row and the separator below it; the last row has none. */
  readonly cellHeight: number;
  readonly separatorHeight: number;
  readonly Separator: ComponentType;
  readonly style?: StyleProp<ViewStyle>;
  readonly contentContainerStyle?: StyleProp<ViewStyle>;
}
