import type { ReactElement } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';

import { argb } from '../../../../../common_design_system';
import type { SocialImageProps } from './social_image_props';

// A brand mark keeps its own colours in every look.
const blue = argb('#FF4285F4');
const green = argb('#FF34A853');
const yellow = argb('#FFFBBC05');
const red = argb('#FFEA4335');

/** The Google "G": a four-coloured ring open at the right, closed by its bar. */
export function GoogleImage({ size }: SocialImageProps): ReactElement {
  return (
    <Svg testID="image-google" width={size} height={size} viewBox="0 0 24 24">
      <Path d="M17.657 6.343 A8 8 0 0 0 5.072 8" stroke={red} strokeWidth={4} fill="none" />
      <Path d="M5.072 8 A8 8 0 0 0 5.072 16" stroke={yellow} strokeWidth={4} fill="none" />
      <Path d="M5.072 16 A8 8 0 0 0 17.657 17.657" stroke={green} strokeWidth={4} fill="none" />
      <Path d="M17.657 17.657 A8 8 0 0 0 20 12" stroke={blue} strokeWidth={4} fill="none" />
      <Rect x={12} y={10} width={10} height={4} fill={blue} />
    </Svg>
  );
}
