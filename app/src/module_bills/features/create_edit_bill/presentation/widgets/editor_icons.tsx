/*
 * Draws two icons as SVG paths on a 24 by 24 grid, scaled to the size and painted in the colour
 * the caller passes.
 */
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { DSIconProps } from '../../../../../common_design_system';

/**
 * Shaft and head are two open strokes in one path; without fill "none" the head would be filled as
 * a triangle.
 */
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

export function ArrowDropDownIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-arrow-drop-down" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M7 10 L12 15 L17 10 Z" fill={color} />
    </Svg>
  );
}
