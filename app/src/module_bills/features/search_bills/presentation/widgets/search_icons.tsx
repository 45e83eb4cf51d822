/*
 * Draws the search icons as strokes on a 24 by 24 grid, scaled to the size asked for.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Line } from 'react-native-svg';

import type { DSIconProps } from '../../../../../common_design_system';

/**
 * The const assertion keeps 'round' a literal type; widened to string it would not fit the line
 * cap and join props.
 */
const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function SearchIcon({ size, color }: DSIconProps): ReactElement {
  // On the diagonal the ring's edge lies near 10.5 + 6.5 × 0.71 = 15.1, so a handle from 15.5
  // meets it within the stroke's width.
  return (
    <Svg testID="icon-search" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={10.5} cy={10.5} r={6.5} stroke={color} fill="none" {...stroke} />
      <Line x1={15.5} y1={15.5} x2={20} y2={20} stroke={color} {...stroke} />
    </Svg>
  );
}

export function ClearIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-clear" width={size} height={size} viewBox="0 0 24 24">
      <Line x1={7} y1={7} x2={17} y2={17} stroke={color} {...stroke} />
      <Line x1={17} y1={7} x2={7} y2={17} stroke={color} {...stroke} />
    </Svg>
  );
}
