import type { TextStyle } from 'react-native';

import { circularStd, fontFamilyOf } from './ds_fonts';

function style(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  lineHeight: number,
): TextStyle {
  return {
    fontFamily: fontFamilyOf(circularStd, fontWeight),
    fontSize,
    fontWeight,
    lineHeight: Math.round(fontSize * lineHeight * 100) / 100,
  };
}

/** Four text styles without colour; a text adds the colour of a text token when drawn. */
export class DSTypography {
  readonly fontFamilyName = circularStd;
  readonly title = style(26, '500', 1.3);
  readonly body = style(15, '400', 1.6);
  readonly bodyBold = style(15, '600', 1.6);
  readonly caption = style(12, '400', 1.2);
}
