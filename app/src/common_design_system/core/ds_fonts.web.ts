import type { TextStyle } from 'react-native';

import { circularStd, sourceSansPro } from './ds_font_names';

export { circularStd, sourceSansPro } from './ds_font_names';

// The web's Source Sans Pro is cut down, and the licence keeps its name for the original.
const webFamilies: Readonly<Record<string, string>> = {
  [circularStd]: circularStd,
  [sourceSansPro]: 'TallyText',
};

/**
 * The style value for a family: the browser picks the face by `fontWeight`, with the system font
 * behind it until the file has arrived.
 */
export function fontFamilyOf(family: string, _weight?: TextStyle['fontWeight']): string {
  return `"${webFamilies[family] ?? family}", system-ui, -apple-system, sans-serif`;
}

/**
 * Nothing to wait for: the page's /fonts/fonts.css declares the WOFF2 faces (scripts/web_fonts.mjs),
 * and the browser downloads a face only once some text drawn uses it, so the TTFs stay out of the
 * web build.
 */
export function loadAppFonts(): Promise<void> {
  return Promise.resolve();
}
