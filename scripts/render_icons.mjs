// Renders every SVG in app/assets to the PNG of the same name, at the size the SVG declares, and
// the web app's icons into app/public (favicon, install icons, the loading page's image).
// The native builds take PNGs only; the SVGs are the sources. Run after changing one:
//   node scripts/render_icons.mjs
import { copyFileSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const appDir = path.resolve(import.meta.dirname, '..', 'app');
const assetsDir = path.join(appDir, 'assets');
const publicDir = path.join(appDir, 'public');
const iconsDir = path.join(publicDir, 'icons');

// The brand navy (ds_colors.ts), behind the maskable icons as behind Android's adaptive one.
const brandNavy = '#12163C';

function render(name, { width, background } = {}) {
  const svg = readFileSync(path.join(assetsDir, name));
  // No system fonts: the artwork has no text, and the output must not depend on the machine.
  return new Resvg(svg, {
    font: { loadSystemFonts: false },
    ...(width ? { fitTo: { mode: 'width', value: width } } : {}),
    ...(background ? { background } : {}),
  })
    .render()
    .asPng();
}

function write(file, data) {
  writeFileSync(file, data);
  console.log(path.relative(path.dirname(appDir), file));
}

/** An ICO holding PNG images, which every browser reads; the format is a header and a table. */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, index) => {
    const entry = 6 + 16 * index;
    header.writeUInt8(size >= 256 ? 0 : size, entry);
    header.writeUInt8(size >= 256 ? 0 : size, entry + 1);
    header.writeUInt16LE(1, entry + 4);
    header.writeUInt16LE(32, entry + 6);
    header.writeUInt32LE(data.length, entry + 8);
    header.writeUInt32LE(offset, entry + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map(({ data }) => data)]);
}

for (const name of readdirSync(assetsDir).filter((file) => file.endsWith('.svg'))) {
  write(path.join(assetsDir, name.replace(/\.svg$/, '.png')), render(name));
}

mkdirSync(iconsDir, { recursive: true });
for (const size of [192, 512]) {
  write(path.join(iconsDir, `icon-${size}.png`), render('icon.svg', { width: size }));
  // Launchers crop a maskable icon to any shape within its middle 80%: the adaptive foreground
  // keeps the receipt inside that.
  write(
    path.join(iconsDir, `maskable-${size}.png`),
    render('adaptive_icon_foreground.svg', { width: size, background: brandNavy }),
  );
}
// iOS draws a transparent touch icon on black, so it gets the opaque full-bleed icon.
write(path.join(iconsDir, 'apple-touch-icon.png'), render('icon.svg', { width: 180 }));
write(
  path.join(publicDir, 'favicon.ico'),
  ico([16, 32, 48].map((size) => ({ size, data: render('icon.svg', { width: size }) }))),
);
copyFileSync(path.join(assetsDir, 'icon.svg'), path.join(iconsDir, 'icon.svg'));
copyFileSync(path.join(assetsDir, 'splash_icon.svg'), path.join(iconsDir, 'splash.svg'));
console.log('app/public/icons/icon.svg, app/public/icons/splash.svg');
