import type { ComponentType, ReactElement } from 'react';
import Svg, { Circle, Line, Path, Rect } from 'react-native-svg';

export interface DSIconProps {
  readonly size: number;
  readonly color: string;
}

/** An icon the shared components draw at their own size and colour. */
export type DSIcon = ComponentType<DSIconProps>;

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
