/*
 * Draws the picture for the review question as vector shapes on a 240 by 160 canvas, scaled to the
 * requested size. One star outline is reused five times, each moved and scaled into place.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { ds } from '../../../common_design_system';

/**
 * Centred near the origin, so scaling happens around the star's middle and translate sets where
 * that middle lands. The top star has scale 1.2 at y 12: its tip lies at 12 - 10 * 1.2 = 0, the
 * canvas edge.
 */
const star =
  'M0 -10 L2.9 -4 L9.5 -3.1 L4.7 1.5 L5.9 8.1 L0 5 L-5.9 8.1 L-4.7 1.5 L-9.5 -3.1 L-2.9 -4 Z';

/**
 * "review": a speech bubble holding a smiling face, with five stars rising out of it. Drawn in
 * the palette, so it suits both looks.
 */
export function ReviewImage({ width, height }: { width: number; height: number }): ReactElement {
  // Later shapes cover earlier ones, so their order matters: the small unstroked rectangle comes
  // after the bubble and its tail to hide the outline between them at y 130.
  const { navy, cyan, white, lightGray, gray } = ds.colors.pallette;
  return (
    <Svg
      testID="image-review"
      width={width}
      height={height}
      viewBox="0 0 240 160"
      accessible={false}
    >
      <Ellipse cx={120} cy={150} rx={70} ry={5} fill={gray} opacity={0.3} />
      <Rect
        x={62}
        y={52}
        width={116}
        height={78}
        rx={16}
        fill={lightGray}
        stroke={navy}
        strokeWidth={3}
      />
      <Path
        d="M92 128 L86 146 L108 130 Z"
        fill={lightGray}
        stroke={navy}
        strokeWidth={3}
        strokeLinejoin="round"
      />
      <Rect x={88} y={126} width={24} height={6} fill={lightGray} />
      <Circle cx={120} cy={91} r={26} fill={white} stroke={navy} strokeWidth={3} />
      <Circle cx={111} cy={85} r={3.5} fill={navy} />
      <Circle cx={129} cy={85} r={3.5} fill={navy} />
      <Path
        d="M107 97 C113 106 127 106 133 97"
        stroke={navy}
        strokeWidth={4}
        strokeLinecap="round"
        fill="none"
      />
      {[
        [52, 36, 0.8],
        [86, 20, 1],
        [120, 12, 1.2],
        [154, 20, 1],
        [188, 36, 0.8],
      ].map(([x, y, scale]) => (
        <G key={x} transform={`translate(${x} ${y}) scale(${scale})`}>
          <Path d={star} fill={cyan} stroke={navy} strokeWidth={1.5} strokeLinejoin="round" />
        </G>
      ))}
    </Svg>
  );
}
