/*
 * Draws an outlined shield with a tick inside, on a 24 by 24 grid that is scaled to `size`.
 */
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import type { DSIconProps } from '../../../../common_design_system';

/**
 * Menu rows receive this component itself and not a drawn element, which leaves the size and the
 * colour to the row.
 */
export function ShieldIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-shield" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M12 2.5 L19.5 5.5 L19.5 11 C19.5 15.8 16.4 19.6 12 21.5 C7.6 19.6 4.5 15.8 4.5 11 L4.5 5.5 Z"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
      <Path
        d="M8.8 11.8 L11 14 L15.4 9.6"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
