import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import circular400 from '@expo-google-fonts/dm-sans/400Regular/DMSans_400Regular.ttf';
import circular500 from '@expo-google-fonts/dm-sans/500Medium/DMSans_500Medium.ttf';
import circular600 from '@expo-google-fonts/dm-sans/600SemiBold/DMSans_600SemiBold.ttf';
import circular700 from '@expo-google-fonts/dm-sans/700Bold/DMSans_700Bold.ttf';
import source400 from '@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf';
import source600 from '@expo-google-fonts/source-sans-pro/SourceSansPro_600SemiBold.ttf';
import source700 from '@expo-google-fonts/source-sans-pro/SourceSansPro_700Bold.ttf';

import { circularStd, sourceSansPro } from './ds_font_names';
import type { FontWeight } from './ds_font_names';

export { circularStd, sourceSansPro } from './ds_font_names';

// "CircularStd" is drawn with DM Sans, the closest openly licensed geometric sans.
const faces: Record<string, Partial<Record<FontWeight, number>>> = {
  [circularStd]: { '400': circular400, '500': circular500, '600': circular600, '700': circular700 },
  [sourceSansPro]: { '400': source400, '600': source600, '700': source700 },
};

function weightOf(weight: TextStyle['fontWeight']): FontWeight {
  const value = weight === 'bold' ? 700 : Number(weight ?? 400) || 400;
  if (value >= 700) return '700';
  if (value >= 600) return '600';
  if (value >= 500) return '500';
  return '400';
}

/** The face the phones know a family's weight by: their text engines cannot pick by weight. */
function nativeFaceName(family: string, weight: FontWeight): string {
  const available = faces[family] ?? {};
  const chosen = available[weight] !== undefined ? weight : '400';
  return `${family}_${chosen}`;
}

/** The style value for a family at a weight (ds_fonts.web.ts is the browser's). */
export function fontFamilyOf(family: string, weight?: TextStyle['fontWeight']): string {
  return nativeFaceName(family, weightOf(weight));
}

/** Registers the bundled TTFs: a phone must have them before the first text names one. */
export async function loadAppFonts(): Promise<void> {
  const entries = Object.entries(faces).flatMap(([family, byWeight]) =>
    Object.entries(byWeight).map(([weight, asset]) => ({ family, weight, asset })),
  );
  await Font.loadAsync(
    Object.fromEntries(
      entries.map(({ family, weight, asset }) => [
        nativeFaceName(family, weight as FontWeight),
        asset,
      ]),
    ),
  );
}
