/** A colour written #AARRGGBB, as the design writes it, in the form React Native reads (#RRGGBB or #RRGGBBAA). */
export function argb(hex: string): string {
  const match = /^#([0-9A-Fa-f]{2})([0-9A-Fa-f]{6})$/.exec(hex);
  if (!match) throw new Error(`Not an #AARRGGBB colour: ${hex}`);
  const [, alpha, rgb] = match;
  const opaque = alpha.toUpperCase() === 'FF';
  return opaque ? `#${rgb.toUpperCase()}` : `#${rgb.toUpperCase()}${alpha.toUpperCase()}`;
}
