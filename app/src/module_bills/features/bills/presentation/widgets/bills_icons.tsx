import type { ReactElement } from 'react';
import Svg, { Circle, Line, Path } from 'react-native-svg';

import type { DSIconProps } from '../../../../../common_design_system';

const stroke = { strokeWidth: 2, strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function CheckCircleOutlineIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-check-circle" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} fill="none" {...stroke} />
      <Path d="M7.5 12.5 L10.5 15.5 L16.5 9" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function ClockIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-clock" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} fill="none" {...stroke} />
      <Path d="M12 7 V12 L15.5 14" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function ErrorOutlineIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-error-outline" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} fill="none" {...stroke} />
      <Line x1={12} y1={7} x2={12} y2={13} stroke={color} {...stroke} />
      <Circle cx={12} cy={16.5} r={1.2} fill={color} />
    </Svg>
  );
}

export function AddCircleOutlineIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-add-circle" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} fill="none" {...stroke} />
      <Path d="M12 7.5 V16.5 M7.5 12 H16.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function RemoveCircleOutlineIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-remove-circle" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9.5} stroke={color} fill="none" {...stroke} />
      <Path d="M7.5 12 H16.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function RepeatIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-repeat" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M17 2.5 L20.5 6 L17 9.5" stroke={color} fill="none" {...stroke} />
      <Path d="M3.5 11 V10 A4 4 0 0 1 7.5 6 H20.5" stroke={color} fill="none" {...stroke} />
      <Path d="M7 21.5 L3.5 18 L7 14.5" stroke={color} fill="none" {...stroke} />
      <Path d="M20.5 13 V14 A4 4 0 0 1 16.5 18 H3.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function ChevronLeftIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-chevron-left" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M15 5.5 L8.5 12 L15 18.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function ChevronRightIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-chevron-right" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M9 5.5 L15.5 12 L9 18.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function EditIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-edit" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 20 V16.5 L15.5 5 L19 8.5 L7.5 20 Z" stroke={color} fill="none" {...stroke} />
      <Path d="M13 7.5 L16.5 11" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

export function WarningIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-warning" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M12 3.5 L21.5 20 H2.5 Z" stroke={color} fill="none" {...stroke} />
      <Line x1={12} y1={9.5} x2={12} y2={14} stroke={color} {...stroke} />
      <Circle cx={12} cy={17} r={1.1} fill={color} />
    </Svg>
  );
}

const cloud = 'M7 19 H17.5 A4.5 4.5 0 0 0 18.2 10.05 A6.5 6.5 0 0 0 5.6 11.2 A4 4 0 0 0 7 19 Z';

/** A change on its way up to the server. */
export function CloudUploadIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-cloud-upload" width={size} height={size} viewBox="0 0 24 24">
      <Path d={cloud} stroke={color} fill="none" {...stroke} />
      <Path
        d="M12 16.5 V11.5 M9.75 13.75 L12 11.5 L14.25 13.75"
        stroke={color}
        fill="none"
        {...stroke}
      />
    </Svg>
  );
}

export function CloudOffIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-cloud-off" width={size} height={size} viewBox="0 0 24 24">
      <Path d={cloud} stroke={color} fill="none" {...stroke} />
      <Line x1={3.5} y1={3.5} x2={20.5} y2={20.5} stroke={color} {...stroke} />
    </Svg>
  );
}

export function PlaylistAddIcon({ size, color }: DSIconProps): ReactElement {
  return (
    <Svg testID="icon-playlist-add" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M3 6 H15 M3 11 H15 M3 16 H10" stroke={color} fill="none" {...stroke} />
      <Path d="M18 12.5 V21.5 M13.5 17 H22.5" stroke={color} fill="none" {...stroke} />
    </Svg>
  );
}

/** A radio button's circle, filled in the middle when selected. */
export function RadioIcon({
  size,
  color,
  selected,
}: DSIconProps & { readonly selected: boolean }): ReactElement {
  return (
    <Svg
      testID={selected ? 'icon-radio-on' : 'icon-radio-off'}
      width={size}
      height={size}
      viewBox="0 0 24 24"
    >
      <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={2} fill="none" />
      {selected ? <Circle cx={12} cy={12} r={5} fill={color} /> : null}
    </Svg>
  );
}
