// Writes the web app's service worker into a finished export: app/service_worker bundled, with
// the list of every file of the build that it keeps for offline starts.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { build } from 'esbuild';
import { injectManifest } from 'workbox-build';

const root = path.resolve(import.meta.dirname, '..');
const source = path.join(root, 'app', 'service_worker', 'service_worker.ts');

/** The worker's file in the export; the server and the app know it as `serviceWorkerPath`. */
export const serviceWorkerFile = 'service_worker.js';

/**
 * The names Metro gives the bundles and assets carry a hash of their content, so their address
 * alone names one version; other files (index.html) are kept under a hash the worker adds.
 */
const hashedName = /[-.][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;

/**
 * Bundles the worker into `outputDir` and lists the export's files in it. Returns how many files
 * and bytes it keeps and how long it took. A file it would leave out stops the build: a bundle
 * missing from the list is a screen that does not open offline.
 */
export async function buildServiceWorker(outputDir) {
  const started = performance.now();
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'tallybook-sw-'));
  try {
    const bundled = path.join(scratch, serviceWorkerFile);
    await build({
      entryPoints: [source],
      outfile: bundled,
      bundle: true,
      format: 'iife',
      target: 'es2020',
      minify: true,
      // Workbox logs every step unless told it runs in production.
      define: { 'process.env.NODE_ENV': '"production"' },
      logLevel: 'warning',
    });
    const { count, size, warnings } = await injectManifest({
      swSrc: bundled,
      swDest: path.join(outputDir, serviceWorkerFile),
      globDirectory: outputDir,
      globPatterns: ['**/*'],
      // Source maps only serve debugging; metadata.json is the export's note to other tools; the
      // brotli and gzip copies are the same files, which the browser decodes on the way in.
      globIgnores: [serviceWorkerFile, '**/*.map', 'metadata.json', '**/*.br', '**/*.gz'],
      dontCacheBustURLsMatching: hashedName,
      // The main bundle is past a megabyte; the default 2 MiB would soon leave it out.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    });
    if (warnings.length > 0) {
      throw new Error(`The service worker leaves files out:\n${warnings.join('\n')}`);
    }
    return { files: count, bytes: size, milliseconds: Math.round(performance.now() - started) };
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
