// Renders every SVG in app/assets to the PNG of the same name, at the size the SVG declares.
// The native builds take PNGs only; the SVGs are the sources. Run after changing one:
//   node scripts/render_icons.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const assetsDir = path.resolve(import.meta.dirname, '..', 'app', 'assets');

for (const name of readdirSync(assetsDir).filter((file) => file.endsWith('.svg'))) {
  const svg = readFileSync(path.join(assetsDir, name));
  // No system fonts: the artwork has no text, and the output must not depend on the machine.
  const png = new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng();
  const out = name.replace(/\.svg$/, '.png');
  writeFileSync(path.join(assetsDir, out), png);
  console.log(`app/assets/${out}`);
}
