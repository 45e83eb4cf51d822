/*
 * Draws a square illustration from plain SVG shapes in a 232 by 232 view box, scaled to the size
 * the caller gives. SVG paints in document order, so the sequence of shapes is the layering:
 * backdrop disc, shadow, phone, card, then bell and badge. Moving a shape up or down the list
 * changes what it covers.
 */
import type { ReactElement } from 'react';
import Svg, { Circle, Ellipse, G, Path, Rect } from 'react-native-svg';

import { ds } from '../../../../../common_design_system';

/**
 * "notification_news": a phone with a notification card on its screen, a bell ringing above it
 * and a red badge. Drawn in the palette, so it suits both looks.
 */
export function NotificationNewsImage({ size }: { size: number }): ReactElement {
  // Read inside the component, so each render takes the palette as it stands at that moment.
  const { navy, cyan, red, white, lightGray, gray } = ds.colors.pallette;
  // The card spans x 58 to 174 and the phone x 70 to 162, so the card juts out 12 units on either
  // side and has to come after the phone. The badge comes last, its white outline setting it off
  // from the bell beneath.
  return (
    <Svg
      testID="image-notification-news"
      width={size}
      height={size}
      viewBox="0 0 232 232"
      accessible={false}
    >
      <Circle cx={116} cy={124} r={96} fill={lightGray} />
      <Ellipse cx={116} cy={212} rx={56} ry={6} fill={gray} opacity={0.35} />
      <Rect x={70} y={48} width={92} height={162} rx={14} fill={navy} />
      <Rect x={77} y={62} width={78} height={132} rx={6} fill={white} />
      <Rect x={104} y={53} width={24} height={4} rx={2} fill={gray} />
      <Circle cx={116} cy={202} r={4} fill={gray} />
      <G>
        <Rect
          x={58}
          y={96}
          width={116}
          height={36}
          rx={8}
          fill={white}
          stroke={cyan}
          strokeWidth={2}
        />
        <Circle cx={76} cy={114} r={9} fill={cyan} />
        <Rect x={92} y={106} width={60} height={6} rx={3} fill={navy} />
        <Rect x={92} y={117} width={42} height={5} rx={2.5} fill={gray} />
      </G>
      <Rect x={84} y={142} width={64} height={6} rx={3} fill={lightGray} />
      <Rect x={84} y={154} width={48} height={6} rx={3} fill={lightGray} />
      <Rect x={84} y={166} width={56} height={6} rx={3} fill={lightGray} />
      <G>
        <Path
          d="M164 30 C150 30 142 40 142 53 L142 66 L136 74 L192 74 L186 66 L186 53 C186 40 178 30 164 30 Z"
          fill={cyan}
        />
        <Path d="M156 78 C156 84 172 84 172 78 Z" fill={cyan} />
        <Rect x={160} y={24} width={8} height={8} rx={4} fill={cyan} />
        <Path
          d="M132 40 C128 46 127 54 129 61"
          stroke={cyan}
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
        />
        <Path
          d="M196 40 C200 46 201 54 199 61"
          stroke={cyan}
          strokeWidth={3}
          strokeLinecap="round"
          fill="none"
        />
        <Circle cx={184} cy={36} r={10} fill={red} stroke={white} strokeWidth={3} />
      </G>
    </Svg>
  );
}
