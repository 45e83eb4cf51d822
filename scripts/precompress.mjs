// Writes brotli (.br) and gzip (.gz) copies beside the text files of a finished web export, which
// the server hands to browsers that take them (@fastify/static's preCompressed). Runs last, after
// the service worker step, so the worker is compressed too and never lists the copies.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Below this a compressed answer saves less than its headers cost. */
const minimumBytes = 1024;
// Images and fonts other than TrueType are compressed already.
const compressible = /\.(?:js|mjs|css|html|json|svg|txt|map|ttf|otf|wasm|webmanifest|ico|xml)$/i;

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Returns how many files it compressed and their bytes before and after brotli. */
export function precompress(outputDir) {
  const totals = { files: 0, bytes: 0, brotliBytes: 0 };
  for (const file of filesUnder(outputDir)) {
    if (/\.(br|gz)$/.test(file)) {
      // A copy whose file is gone or changed since would be served in its place.
      rmSync(file);
      continue;
    }
  }
  for (const file of filesUnder(outputDir)) {
    if (!compressible.test(file) || statSync(file).size < minimumBytes) continue;
    const bytes = readFileSync(file);
    const brotli = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gzip = gzipSync(bytes, { level: constants.Z_BEST_COMPRESSION });
    if (brotli.length < bytes.length) writeFileSync(`${file}.br`, brotli);
    if (gzip.length < bytes.length) writeFileSync(`${file}.gz`, gzip);
    totals.files += 1;
    totals.bytes += bytes.length;
    totals.brotliBytes += Math.min(brotli.length, bytes.length);
  }
  return totals;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: node scripts/precompress.mjs DIR');
  const totals = precompress(path.resolve(dir));
  console.log(
    `precompressed ${totals.files} files: ${totals.bytes} bytes, ${totals.brotliBytes} as brotli`,
  );
}
