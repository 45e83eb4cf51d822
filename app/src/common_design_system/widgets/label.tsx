import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import type { TextStyle } from 'react-native';

import { ds } from '../core';

export enum LabelStyle {
  primary = 'primary',
  secondary = 'secondary',
}

export interface LabelProps {
  readonly text: string;
  readonly isBold?: boolean;
  readonly style?: LabelStyle;
  /** The theme style's size when absent. */
  readonly fontSize?: number;
  readonly textAlign?: TextStyle['textAlign'];
  readonly color?: string;
  /** Fixed rows set the line's height and cut the text at one line. */
  readonly lineHeight?: number;
  readonly numberOfLines?: number;
}

// The toolkit's medium and large body styles are 14 and 16 where the theme leaves the size.
const defaultSizes: Record<LabelStyle, number> = {
  [LabelStyle.primary]: 14,
  [LabelStyle.secondary]: 16,
};

/** The theme's body text style of a label, before the label's own size, weight and colour. */
export function labelBaseStyle(style: LabelStyle): TextStyle {
  const data = ds.theme.data;
  const themeStyle =
    style === LabelStyle.primary ? data.textTheme.bodyMedium : data.textTheme.bodyLarge;
  return { fontFamily: data.fontFamily, fontSize: defaultSizes[style], ...themeStyle };
}

// One compiled style per look and variant, kept for the app's life (the variants are the app's own,
// a few dozen): on the web an inline style is worked out again at every draw, which a long list
// pays for in every row it draws.
const compiled = new Map<string, TextStyle>();

function compiledStyleOf(
  style: LabelStyle,
  fontSize: number | undefined,
  isBold: boolean,
  textAlign: TextStyle['textAlign'],
  color: string | undefined,
  lineHeight: number | undefined,
): TextStyle {
  const key = [ds.theme.name, style, fontSize, isBold, textAlign, color, lineHeight].join('|');
  const known = compiled.get(key);
  if (known !== undefined) return known;
  const base = labelBaseStyle(style);
  const { label } = StyleSheet.create<{ label: TextStyle }>({
    label: {
      ...base,
      fontSize: fontSize ?? base.fontSize,
      fontWeight: isBold ? '600' : '400',
      textAlign,
      ...(color === undefined ? null : { color }),
      ...(lineHeight === undefined ? null : { lineHeight }),
    },
  });
  compiled.set(key, label);
  return label;
}

/** A wrapping text in the theme's body style. */
export function Label({
  text,
  isBold = false,
  style = LabelStyle.primary,
  fontSize,
  textAlign = 'left',
  color,
  lineHeight,
  numberOfLines,
}: LabelProps): ReactElement {
  return (
    <Text
      numberOfLines={numberOfLines}
      style={compiledStyleOf(style, fontSize, isBold, textAlign, color, lineHeight)}
    >
      {text}
    </Text>
  );
}
