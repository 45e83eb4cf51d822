import type { ReactElement } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import type { DSIconProps } from '../../../../../common_design_system';

export function BackArrowIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-back-arrow" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M20 12 H5 M11 5 L4 12 L11 19"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A calendar page with today's square marked. */
export function TodayIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-today" width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3.5}
        y={5}
        width={17}
        height={15.5}
        rx={2}
        stroke={color}
        strokeWidth={1.8}
        fill="none"
      />
      <Path
        d="M3.5 9.5 H20.5 M8 3 V6.5 M16 3 V6.5"
        stroke={color}
        strokeWidth={1.8}
        strokeLinecap="round"
      />
      <Rect x={7} y={12.5} width={4.5} height={4.5} rx={0.8} fill={color} />
    </Svg>
  );
}

export function ArrowDropDownIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-arrow-drop-down" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 10 L12 15 L17 10 Z" fill={color} />
    </Svg>
  );
}
