/*
 * Draws stroked icons as SVG in a 24 by 24 view box, in the caller's colour. Coordinates and
 * stroke widths scale with the requested size: at size 26 a stroke of 2 comes out about 2.2 wide.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import type { DSIconProps } from '../../../../common_design_system';

export function PersonOutlineIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-person-outline" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={8} r={3.5} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M5 19.5 C5 15.5 8.2 13.5 12 13.5 C15.8 13.5 19 15.5 19 19.5 Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

export function MenuIcon({ size, color }: DSIconProps): ReactElement {
  // The bars lie 6 units apart around the middle of the box, and each distinct y doubles as the
  // React key.
  return (
    <Svg testID="icon-menu" width={size} height={size} viewBox="0 0 24 24">
      {[6, 12, 18].map((y) => (
        <Line
          key={y}
          x1={3.5}
          y1={y}
          x2={20.5}
          y2={y}
          stroke={color}
          strokeWidth={2}
          strokeLinecap="round"
        />
      ))}
    </Svg>
  );
}

export function PlusIcon({ size, color }: DSIconProps): ReactElement {
  // Both strokes run from 5 to 19 and cross at 12, 12, the centre of the box.
  return (
    <Svg testID="icon-plus" width={size} height={size} viewBox="0 0 24 24">
      <Line x1={12} y1={5} x2={12} y2={19} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
      <Line x1={5} y1={12} x2={19} y2={12} stroke={color} strokeWidth={2.5} strokeLinecap="round" />
    </Svg>
  );
}
