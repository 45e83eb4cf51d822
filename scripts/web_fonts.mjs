// Writes the web app's fonts into app/public/fonts: WOFF2 files and the stylesheet that declares
// them. The phones keep the packages' TTFs. The output is committed, so a build needs no font
// tools; run again after changing the faces or the characters:
//   node scripts/web_fonts.mjs
//
// Both are cut down to the characters of app/src/common_design_system/core/web_font_subset.json.
// DM Sans carries no Reserved Font Name. Source Sans Pro reserves "Source": under the OFL a subset
// is a Modified Version, which may not be called that, so its cut is renamed "Tally Text", inside
// the font and in the stylesheet (ds_fonts.web.ts names it so); its copyright notice stays.
import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import fontverter from 'fontverter';
import subsetFont from 'subset-font';

import { fontNames, renameFont } from './font_names.mjs';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const outDir = path.join(appDir, 'public', 'fonts');
const requireFromApp = createRequire(path.join(appDir, 'package.json'));

// The families' names are the ones ds_fonts.web.ts gives the styles.
const faces = [
  ...[
    ['400', '400Regular/DMSans_400Regular.ttf'],
    ['500', '500Medium/DMSans_500Medium.ttf'],
    ['600', '600SemiBold/DMSans_600SemiBold.ttf'],
    ['700', '700Bold/DMSans_700Bold.ttf'],
  ].map(([weight, file]) => ({
    family: 'CircularStd',
    slug: 'dm-sans',
    weight,
    source: `@expo-google-fonts/dm-sans/${file}`,
  })),
  ...[
    ['400', 'SourceSansPro_400Regular.ttf'],
    ['600', 'SourceSansPro_600SemiBold.ttf'],
    ['700', 'SourceSansPro_700Bold.ttf'],
  ].map(([weight, file]) => ({
    family: 'TallyText',
    slug: 'tally-text',
    weight,
    source: `@expo-google-fonts/source-sans-pro/${file}`,
    rename: (name) =>
      name.replace(/Source Sans Pro/g, 'Tally Text').replace(/SourceSansPro/g, 'TallyText'),
  })),
];

const { ranges } = JSON.parse(
  readFileSync(
    path.join(appDir, 'src', 'common_design_system', 'core', 'web_font_subset.json'),
    'utf8',
  ),
);

function subsetText() {
  let text = '';
  for (const [first, last] of ranges) {
    for (let code = parseInt(first, 16); code <= parseInt(last, 16); code += 1) {
      text += String.fromCodePoint(code);
    }
  }
  return text;
}

const unicodeRange = ranges
  .map(([first, last]) => (first === last ? `U+${first}` : `U+${first}-${last}`))
  .join(', ');

rmSync(outDir, { recursive: true, force: true });
mkdirSync(outDir, { recursive: true });

const text = subsetText();
const rules = [];
let before = 0;
let after = 0;
for (const face of faces) {
  const ttf = readFileSync(requireFromApp.resolve(face.source));
  // The licence travels inside each file: trademark (7), licence text (13) and its address (14),
  // beside the copyright notice (0) the subsetter keeps anyway.
  let cut = await subsetFont(ttf, text, { targetFormat: 'truetype', preserveNameIds: [7, 13, 14] });
  if (face.rename) {
    cut = renameFont(cut, face.rename);
    // The copyright and trademark notices name "Source" on purpose; the font's names may not.
    const names = Object.entries(fontNames(cut)).filter(([id]) => id !== '0' && id !== '7');
    const kept = names.filter(([, name]) => /source/i.test(name));
    if (kept.length > 0) throw new Error(`${face.source} keeps a reserved name: ${kept}`);
  }
  const woff2 = await fontverter.convert(cut, 'woff2');
  // A name that changes with the content lets the server and the worker keep a file forever.
  const hash = createHash('md5').update(woff2).digest('hex');
  const name = `${face.slug}-${face.weight}.${hash}.woff2`;
  writeFileSync(path.join(outDir, name), woff2);
  before += ttf.length;
  after += woff2.length;
  rules.push(
    [
      '@font-face {',
      `  font-family: '${face.family}';`,
      '  font-style: normal;',
      `  font-weight: ${face.weight};`,
      '  font-display: swap;',
      `  src: url('/fonts/${name}') format('woff2');`,
      `  unicode-range: ${unicodeRange};`,
      '}',
    ].join('\n'),
  );
  console.log(`app/public/fonts/${name}: ${ttf.length} → ${woff2.length} bytes`);
}

writeFileSync(
  path.join(outDir, 'fonts.css'),
  `/* Written by scripts/web_fonts.mjs; a browser downloads a face only once text uses it. */\n${rules.join('\n')}\n`,
);
console.log(`${faces.length} faces: ${before} → ${after} bytes`);
console.log(readdirSync(outDir).length, 'files in app/public/fonts');
