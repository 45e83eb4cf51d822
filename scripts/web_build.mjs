// Builds the web app into app/dist unless its sources are unchanged since the last build.
// `--force` rebuilds anyway; `--output-dir DIR` exports a fresh build into DIR instead (no stamp).
// Either way the export gets its service worker (scripts/service_worker_build.mjs), and then
// brotli and gzip copies of its text files (scripts/precompress.mjs).
import { existsSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { sourcesHashOf } from './source_hash.mjs';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const distDir = path.join(appDir, 'dist');
const stampFile = path.join(distDir, '.sources-hash');

// Everything that changes what the bundle holds.
const inputs = [
  'app/src',
  'app/assets',
  'app/public',
  'app/index.ts',
  'app/app.config.ts',
  'app/config_plugins',
  'app/build_checks',
  'app/babel.config.js',
  'app/metro.config.js',
  'app/metro',
  'app/service_worker',
  'app/package.json',
  'app/.env',
  'app/.env.local',
  'app/.env.production',
  'app/.env.production.local',
  'protocol/src',
  'protocol/package.json',
  'package-lock.json',
  'scripts/service_worker_build.mjs',
  'scripts/precompress.mjs',
];

/**
 * The production export: Metro optimises the whole graph and drops unused exports, which the
 * initial download of the web app depends on (bench/web_bundle.bench.ts measures it).
 */
export const webExportEnv = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

// EXPO_PUBLIC_* values are written into the bundle, so a change of one needs a new build.
function buildSettings() {
  const publicValues = Object.entries(process.env)
    .filter(([name]) => name.startsWith('EXPO_PUBLIC_'))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify({ webExportEnv, publicValues });
}

export function sourcesHash() {
  return sourcesHashOf(inputs, buildSettings());
}

/** Exports the web app into `outputDir` (relative to app/ or absolute), with its service worker. */
export async function exportWeb(outputDir, { sourceMaps = false } = {}) {
  // Expo's command run by node itself, and not through spawnSync or npx: a stop signal must
  // reach the bundler too, which npx does not pass on.
  const expoCli = createRequire(path.join(appDir, 'package.json')).resolve('expo/bin/cli');
  const args = [expoCli, 'export', '--platform', 'web', '--output-dir', outputDir];
  if (sourceMaps) args.push('--source-maps');
  const { runStep } = await import('./supervise.mjs');
  const status = await runStep(process.execPath, args, {
    cwd: appDir,
    env: { ...process.env, ...webExportEnv },
  });
  if (status !== 0) {
    throw new Error('The web build failed (see above).');
  }
  // Loaded here, so that `npm start` on an unchanged build never loads the bundler.
  const { buildServiceWorker, serviceWorkerFile } = await import('./service_worker_build.mjs');
  const worker = await buildServiceWorker(path.resolve(appDir, outputDir));
  console.log(
    `${serviceWorkerFile}: keeps ${worker.files} files, ${(worker.bytes / 1024).toFixed(0)} KiB, written in ${worker.milliseconds} ms`,
  );
  const { precompress } = await import('./precompress.mjs');
  const compressed = precompress(path.resolve(appDir, outputDir));
  console.log(
    `Compressed ${compressed.files} files: ${(compressed.bytes / 1024).toFixed(0)} KiB, ${(compressed.brotliBytes / 1024).toFixed(0)} KiB as brotli`,
  );
}

export async function buildWebIfChanged({ force = false } = {}) {
  const hash = sourcesHash();
  const built = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  const complete = ['index.html', 'service_worker.js'].every((file) =>
    existsSync(path.join(distDir, file)),
  );
  if (!force && built === hash && complete) {
    console.log('The web app is up to date.');
    return;
  }
  console.log('Building the web app...');
  // A build that stops half-way must not pass for the last good one.
  rmSync(stampFile, { force: true });
  await exportWeb('dist');
  writeFileSync(stampFile, `${hash}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--output-dir');
  if (at !== -1) {
    if (!args[at + 1]) throw new Error('--output-dir needs a folder');
    await exportWeb(path.resolve(args[at + 1]), { sourceMaps: args.includes('--source-maps') });
  } else {
    await buildWebIfChanged({ force: args.includes('--force') });
  }
}
