/*
 * Draws two stacked coins as outlines on a 24 by 24 grid that is scaled to `size`.
 */
import type { ReactElement } from 'react';
import Svg, { Ellipse, Path } from 'react-native-svg';

import type { DSIconProps } from '../../../../common_design_system';

/** A stack of coins: the currency setting. */
export function CoinsIcon({ size, color }: DSIconProps): ReactElement {
  // The ellipse spans x from 5 to 19, and the path starts and turns on those same edges, so the
  // sides meet the top coin without a gap.
  return (
    <Svg testID="icon-coins" width={size} height={size} viewBox="0 0 24 24">
      <Ellipse cx={12} cy={6} rx={7} ry={3} stroke={color} strokeWidth={2} fill="none" />
      <Path
        d="M5 6 L5 12 C5 13.7 8.1 15 12 15 C15.9 15 19 13.7 19 12 L19 6 M5 12 L5 18 C5 19.7 8.1 21 12 21 C15.9 21 19 19.7 19 18 L19 12"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
