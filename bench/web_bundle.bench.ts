// The web app's first download: the JavaScript that index.html loads before anything is shown,
// gzipped, against a ceiling, and that the build for the tallybook server holds no Firebase SDK.
// The build is the production export `npm start` serves (scripts/web_build.mjs), made fresh into
// a temporary folder with source maps, so that the weight can be put down to its packages.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { reportCheck, reportNoBaseline } from './figures';
import { limitRunTime } from './waiting';

/**
 * Compared as `goalKb * 1000` bytes, so the ceiling is 300,000 bytes, in the same decimal unit
 * that `kb` prints. The opening line printed by `main` spells out 300 KB by hand and has to change
 * with this.
 */
const goalKb = 300;
const root = path.resolve(import.meta.dirname, '..');

/** Kilobytes of 1,000 bytes, as the goal is written. */
function kb(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} KB`;
}

function gzipped(data: string | Buffer): number {
  return gzipSync(data).length;
}

/** The scripts index.html loads at once: `<script src>` and script preloads, in page order. */
function initialScripts(html: string): string[] {
  // Inline scripts have no `src` and are skipped, since their bytes are already part of the HTML.
  // An attribute is found only when its value is quoted.
  const found: string[] = [];
  const tag = /<(script|link)\b([^>]*)>/gi;
  for (const [, name, attributes] of html.matchAll(tag)) {
    const attribute = (key: string) =>
      new RegExp(`\\b${key}\\s*=\\s*["']([^"']*)["']`, 'i').exec(attributes)?.[1];
    if (name.toLowerCase() === 'script') {
      const src = attribute('src');
      if (src) found.push(src);
    } else {
      const rel = attribute('rel')?.toLowerCase();
      const href = attribute('href');
      if (
        href &&
        (rel === 'modulepreload' || (rel === 'preload' && attribute('as') === 'script'))
      ) {
        found.push(href);
      }
    }
  }
  // A script that is both preloaded and loaded by a tag is one download, so it counts once, at its
  // first position in the page.
  return [...new Set(found)];
}

/** Texts only the Firebase JavaScript SDK carries (the app's own "Firestore..." names are not). */
const firebaseMarkers = [
  /@firebase\/[a-z-]+/g,
  /firestore\.googleapis\.com/g,
  /identitytoolkit\.googleapis\.com/g,
  /firebaseinstallations\.googleapis\.com/g,
  /firebase(?:remoteconfig|logging)\.googleapis\.com/g,
];

function firebaseTextMarkers(code: string): number {
  // With the `g` flag `match` returns every occurrence, so the length is a count; without it the
  // array would hold one match and its capture groups. No match gives null, counted as 0.
  return firebaseMarkers.reduce((count, marker) => count + (code.match(marker)?.length ?? 0), 0);
}

interface SourceMap {
  readonly sources: readonly string[];
  readonly mappings: string;
}

/**
 * A character's position in this string is its digit value, so the order must stay as it is.
 */
const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The fields of one mapping segment (generated column, source, ...), as deltas. */
function decodeSegment(segment: string): number[] {
  const values: number[] = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = base64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      // The lowest bit is the sign and the rest is the magnitude: "D" is 3, which gives -1, while
      // "C" is 2, which gives 1.
      values.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return values;
}

/** "react-dom", "@react-navigation/core", "app/src/module_bills", "protocol". */
function groupOf(source: string): string {
  // The last `node_modules/` decides, so a dependency nested inside another package is counted
  // under its own name. `a/node_modules/b/node_modules/c/x.js` gives "c".
  const packagePath = source.split('node_modules/').pop() ?? source;
  if (packagePath !== source) {
    const parts = packagePath.split('/');
    return parts.slice(0, parts[0].startsWith('@') ? 2 : 1).join('/');
  }
  const app = /(?:^|\/)app\/src\/([^/]+)/.exec(source);
  if (app) return `app/src/${app[1]}`;
  if (/(?:^|\/)protocol\/src\//.test(source)) return 'protocol';
  // A source without any slash keeps its own name as its group; an empty one, which `codeByGroup`
  // also passes for an unknown index, falls into "other".
  return source.includes('/') ? 'other' : source || 'other';
}

/** The generated code of each group, cut along the source map. */
function codeByGroup(code: string, map: SourceMap): Map<string, string[]> {
  const lines = code.split('\n');
  const groups = new Map<string, string[]>();
  const add = (sourceIndex: number, text: string) => {
    const group = groupOf(map.sources[sourceIndex] ?? '');
    const parts = groups.get(group) ?? [];
    parts.push(text);
    groups.set(group, parts);
  };
  // Source deltas run on through the whole map, whereas generated columns restart on each line.
  // Resetting this per line would credit code to the wrong packages.
  let source = 0;
  map.mappings.split(';').forEach((mappings, lineIndex) => {
    const line = lines[lineIndex] ?? '';
    let column = 0;
    let previous: { column: number; source: number } | undefined;
    for (const segment of mappings.split(',')) {
      if (segment === '') continue;
      const [columnDelta, sourceDelta] = decodeSegment(segment);
      column += columnDelta;
      if (previous) add(previous.source, line.slice(previous.column, column));
      if (sourceDelta !== undefined) source += sourceDelta;
      // A segment with only a column field marks code that comes from no source. Clearing
      // `previous` leaves that stretch out of the groups.
      previous = sourceDelta === undefined ? undefined : { column, source };
    }
    if (previous) add(previous.source, line.slice(previous.column));
  });
  return groups;
}

function exportWeb(outputDir: string): void {
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'scripts', 'web_build.mjs'), '--output-dir', outputDir, '--source-maps'],
    { cwd: root, encoding: 'utf8' },
  );
  // The child's output is captured rather than shown, so it is printed only here. A child ended by
  // a signal has a null status and counts as failed too.
  if (result.status !== 0) {
    console.error(result.stdout, result.stderr);
    throw new Error('The web export failed');
  }
}

function main(): void {
  reportNoBaseline('sizes read against the 300 KB budget; no bare build of the same app exists');
  limitRunTime(10 * 60_000);
  const outputDir = mkdtempSync(path.join(os.tmpdir(), 'tallybook-web-'));
  try {
    exportWeb(outputDir);
    const html = readFileSync(path.join(outputDir, 'index.html'), 'utf8');
    const scripts = initialScripts(html);
    // Without this, a page whose scripts were not recognised would total 0 bytes and pass the
    // ceiling.
    if (scripts.length === 0) throw new Error('index.html loads no script');
    const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
    const allJs = readdirSync(jsDir).filter((name) => name.endsWith('.js'));

    let initialGz = 0;
    let initialMin = 0;
    const initialNames = new Set<string>();
    for (const src of scripts) {
      // Read without an encoding, so `code` is a Buffer and its length below is in bytes.
      const code = readFileSync(path.join(outputDir, src.replace(/^\//, '')));
      // Each file is compressed on its own and the sizes are added, as the files are separate
      // downloads.
      initialGz += gzipped(code);
      initialMin += code.length;
      // Base names, because the loop over `allJs` compares them with plain directory entries.
      initialNames.add(path.basename(src));
    }
    reportCheck(
      'initial JavaScript, gzipped',
      `${kb(initialGz).padStart(9)} (${kb(initialMin)} minified, ${scripts.length} file${scripts.length === 1 ? '' : 's'})   goal ≤ ${goalKb} KB`,
      initialGz <= goalKb * 1000,
    );

    let totalGz = 0;
    let totalMin = 0;
    let firebaseText = 0;
    let firebaseModules = 0;
    let foreignLocales = 0;
    const groups = new Map<string, string[]>();
    for (const name of allJs) {
      const code = readFileSync(path.join(jsDir, name), 'utf8');
      totalGz += gzipped(code);
      // A string's length counts UTF-16 units, so the bytes are measured explicitly to stay
      // comparable with `initialMin`.
      totalMin += Buffer.byteLength(code);
      firebaseText += firebaseTextMarkers(code);
      // Every script needs its map beside it, which is why `exportWeb` asks for source maps; a
      // missing one throws and ends the bench.
      const map = JSON.parse(readFileSync(path.join(jsDir, `${name}.map`), 'utf8')) as SourceMap;
      // Covers all files of the build, not only the initial ones, so a module in a chunk loaded
      // later counts as well. A module listed in the maps of two files counts twice.
      firebaseModules += map.sources.filter((source) =>
        /node_modules\/(?:firebase|@firebase)\//.test(source),
      ).length;
      // app/metro.config.js keeps only the schema library's English messages.
      foreignLocales += map.sources.filter((source) =>
        /node_modules\/zod\/v4\/locales\/(?!en\.js$)/.test(source),
      ).length;
      // Only the initial files are split into groups, since the table below explains the figure
      // held against the ceiling.
      if (initialNames.has(name)) {
        for (const [group, parts] of codeByGroup(code, map)) {
          groups.set(group, [...(groups.get(group) ?? []), ...parts]);
        }
      }
    }
    console.log(
      `${'all JavaScript of the build'.padEnd(56)} ${kb(totalGz).padStart(9)} gzipped (${kb(totalMin)} minified, ${allJs.length} file${allJs.length === 1 ? '' : 's'}; the rest loads when used)`,
    );
    // Two independent signs: module paths from the source maps, and texts in the shipped code,
    // which would still show if a map did not name the package.
    reportCheck(
      'Firebase SDK in the tallybook build',
      `${firebaseModules} modules, ${firebaseText} markers   goal 0`,
      firebaseModules === 0 && firebaseText === 0,
    );

    reportCheck(
      'schema library locales besides English',
      `${foreignLocales} modules   goal 0`,
      foreignLocales === 0,
    );

    // Each group's code gzipped alone: a little more than its share of the whole.
    console.log('  largest parts of the initial JavaScript (each gzipped alone):');
    // A group's pieces, possibly from several files, are joined before compression; gzipping each
    // fragment alone would add a header per fragment and lose the repetition between them.
    const rows = [...groups].map(([group, parts]) => {
      const text = parts.join('');
      return { group, min: Buffer.byteLength(text), gz: gzipped(text) };
    });
    rows.sort((a, b) => b.gz - a.gz);
    for (const row of rows.slice(0, 12)) {
      console.log(
        `    ${row.group.padEnd(40)} ${kb(row.gz).padStart(9)} gzipped  ${kb(row.min).padStart(9)} minified`,
      );
    }
  } finally {
    rmSync(outputDir, { recursive: true, force: true });
  }
}

main();
