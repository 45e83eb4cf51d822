/*
 * Draws an outlined bell on a 24 by 24 grid that is scaled to `size`, so at size 48 the stroke of
 * 2 comes out 4 wide.
 */
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { DSIconProps } from '../../../../common_design_system';

export function BellIcon({ size, color }: DSIconProps): ReactElement {
  // The second path holds the clapper's arc and the stem, which ends at (12, 5), the top of the
  // body.
  return (
    <Svg testID="icon-bell" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M6 16.5 L6 11 C6 7.7 8.7 5 12 5 C15.3 5 18 7.7 18 11 L18 16.5 L19.5 18 L4.5 18 Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M10 20.5 C10.4 21.3 11.1 21.7 12 21.7 C12.9 21.7 13.6 21.3 14 20.5 M12 3 L12 5"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
