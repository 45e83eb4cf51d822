import type { ReactElement } from 'react';
import Svg, { Circle, Path } from 'react-native-svg';

import { argb } from '../../../../../common_design_system';
import type { SocialImageProps } from './social_image_props';

// A brand mark keeps its own colours in every look.
const blue = argb('#FF1877F2');
const white = argb('#FFFFFFFF');

/** The rounded Facebook mark: a white "f" whose stem runs into the edge of a blue disc. */
export function FacebookImage({ size }: SocialImageProps): ReactElement {
  return (
    <Svg testID="image-facebook" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={12} fill={blue} />
      <Path
        d={
          'M15.5 23.48 V14.5 H18.3 L18.7 11.3 H15.5 V9.3 C15.5 8.4 15.8 7.7 17.1 7.7 H18.8 V4.9 ' +
          'C18.5 4.85 17.5 4.8 16.4 4.8 C13.9 4.8 12.3 6.3 12.3 9 V11.3 H9.5 V14.5 H12.3 ' +
          'V23.996 A12 12 0 0 0 15.5 23.48 Z'
        }
        fill={white}
      />
    </Svg>
  );
}
