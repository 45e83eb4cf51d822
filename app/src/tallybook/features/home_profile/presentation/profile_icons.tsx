/*
 * Draws the outlined icons of the profile sheet, each on a 24 by 24 grid that is scaled to `size`.
 */
import type { ReactElement } from 'react';
import Svg, { Line, Path, Rect } from 'react-native-svg';

import type { DSIconProps } from '../../../../common_design_system';

/**
 * The body spans x from 3 to 21, and the flap's ends at 3.8 and 20.2 fall just inside it, under
 * the border's stroke.
 */
export function EnvelopeIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-envelope" width={size} height={size} viewBox="0 0 24 24">
      <Rect
        x={3}
        y={5.5}
        width={18}
        height={13}
        rx={2}
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <Path
        d="M3.8 7 L12 13 L20.2 7"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/**
 * The frame is left open on its right side, and the shaft runs out through that gap from x 9.5 to
 * 20, where the arrowhead's strokes meet.
 */
export function ExitIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-exit" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M10 4 L5 4 C4.4 4 4 4.4 4 5 L4 19 C4 19.6 4.4 20 5 20 L10 20"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        fill="none"
      />
      <Line x1={9.5} y1={12} x2={20} y2={12} stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Path
        d="M16 8 L20 12 L16 16"
        stroke={color}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}
