/*
 * Draws the design system's icons as small SVG components that hold no state and take only a size
 * and a colour. Each is laid out on a 24 by 24 viewBox that scales to size, and line widths scale
 * along: a stroke of 2 is 1.5 wide at size 18. The test IDs let tests tell which icon is on
 * screen.
 */
import type { ComponentType, ReactElement } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

export interface DSIconProps {
  readonly size: number;
  readonly color: string;
}

/** An icon the shared components draw at their own size and colour. */
export type DSIcon = ComponentType<DSIconProps>;

/**
 * Shared by the calendar and the bin. "as const" keeps 'round' a literal type, which the line cap
 * and join props need; as plain strings the spread would not type-check.
 */
const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function VisibilityIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-visibility" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z"
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3.2} fill={color} />
    </Svg>
  );
}

/**
 * Same eye as VisibilityIcon with a slash on top. The outline path is repeated, so a change to one
 * has to be made in both for the eye to keep its shape when toggled.
 */
export function VisibilityOffIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-visibility-off" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M2 12 C5 6.5 8.5 5 12 5 C15.5 5 19 6.5 22 12 C19 17.5 15.5 19 12 19 C8.5 19 5 17.5 2 12 Z"
        stroke={color}
        strokeWidth={2}
        fill="none"
      />
      <Circle cx={12} cy={12} r={3.2} fill={color} />
      <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The track runs from x 2 to 22 with ends of radius 5, so the knob sits at the centre of the left
 * end, 7, here and of the right end, 17, in ToggleOnIcon.
 */
export function ToggleOffIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-toggle-off" width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2} y={7} width={20} height={10} rx={5} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={7} cy={12} r={3} fill={color} />
    </Svg>
  );
}

export function ToggleOnIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-toggle-on" width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2} y={7} width={20} height={10} rx={5} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={17} cy={12} r={3} fill={color} />
    </Svg>
  );
}

export function CheckIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-check" width={size} height={size} viewBox="0 0 24 24">
      <Path
        d="M4.5 12.5 L9.5 17.5 L19.5 7"
        stroke={color}
        strokeWidth={2.5}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </Svg>
  );
}

/** A calendar page with today's square marked. */
export function CalendarTodayIcon({ size, color }: DSIconProps): ReactElement {
  // The marked square is filled, not outlined, and spans 7 to 11 by 13 to 17, below the header
  // line at y 10.
  return (
    <Svg testID="icon-calendar-today" width={size} height={size} viewBox="0 0 24 24">
      <Rect x={3.5} y={5} width={17} height={15.5} rx={2} stroke={color} fill="none" {...stroke} />
      <Path d="M8 3 V7 M16 3 V7 M3.5 10 H20.5" stroke={color} fill="none" {...stroke} />
      <Rect x={7} y={13} width={4} height={4} rx={0.5} fill={color} />
    </Svg>
  );
}

/** A bin: deleting a bill or the account. */
export function DeleteIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-delete" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 7 H20 M9.5 7 V4 H14.5 V7" stroke={color} fill="none" {...stroke} />
      <Path d="M6 7 L7 20.5 H17 L18 7" stroke={color} fill="none" {...stroke} />
      <Path d="M10 11 V17 M14 11 V17" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}
