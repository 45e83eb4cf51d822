/*
 * Draws the Apple mark as two filled paths in a 24 by 24 view box, which the SVG scales to the
 * requested size. The exported images share one private component and differ only in fill colour
 * and test ID. No background is drawn, so the caller has to place each on a surface that contrasts
 * with it.
 */
import type { ReactElement } from 'react';
import Svg, { Path } from 'react-native-svg';

import { argb } from '../../../../../common_design_system';
import type { SocialImageProps } from './social_image_props';

const body =
  'M16.5 12.6 C16.5 10.6 18.1 9.7 18.2 9.6 C17.3 8.3 15.9 8.1 15.4 8.1 C14.2 8 13.1 8.8 12.5 8.8 ' +
  'C11.9 8.8 11 8.1 10 8.1 C8.6 8.2 7.4 8.9 6.7 10.1 C5.3 12.5 6.3 16.1 7.7 18.1 ' +
  'C8.4 19.1 9.2 20.1 10.2 20.1 C11.2 20.1 11.5 19.5 12.7 19.5 C13.9 19.5 14.2 20.1 15.2 20.1 ' +
  'C16.3 20.1 17 19.1 17.6 18.1 C18.4 17 18.7 15.9 18.7 15.8 C18.7 15.8 16.5 15 16.5 12.6 Z';
/**
 * Its points lie between y 4.2 and 7.7, above the body's, which start at y 8, so the two shapes do
 * not touch.
 */
const leaf =
  'M14.6 6.6 C15.1 6 15.5 5.1 15.4 4.2 C14.6 4.2 13.7 4.7 13.1 5.3 ' +
  'C12.6 5.9 12.2 6.8 12.3 7.6 C13.2 7.7 14.1 7.2 14.6 6.6 Z';

function AppleMark({
  size,
  color,
  testID,
}: SocialImageProps & { color: string; testID: string }): ReactElement {
  return (
    <Svg testID={testID} width={size} height={size} viewBox="0 0 24 24">
      <Path d={body} fill={color} />
      <Path d={leaf} fill={color} />
    </Svg>
  );
}

/** The Apple mark for a light background. */
export function AppleBlackImage({ size }: SocialImageProps): ReactElement {
  return <AppleMark size={size} color={argb('#FF000000')} testID="image-apple-black" />;
}

/** The Apple mark for a dark background. */
export function AppleWhiteImage({ size }: SocialImageProps): ReactElement {
  return <AppleMark size={size} color={argb('#FFFFFFFF')} testID="image-apple-white" />;
}
