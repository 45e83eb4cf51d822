import { Platform } from 'react-native';
import type { TextStyle } from 'react-native';

/**
 * The style value for a font family. The font files are not bundled, so a phone draws the
 * system font; the web names the family first with the system font behind it.
 */
export function fontFamilyOf(family: string): string | undefined {
  return Platform.OS === 'web' ? `"${family}", system-ui, -apple-system, sans-serif` : undefined;
}

export const circularStd = 'CircularStd';
export const sourceSansPro = 'SourceSansPro';

function style(
  fontSize: number,
  fontWeight: TextStyle['fontWeight'],
  lineHeight: number,
): TextStyle {
  return {
    fontFamily: fontFamilyOf(circularStd),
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
