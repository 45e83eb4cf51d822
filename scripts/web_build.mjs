// Builds the web app into app/dist unless its sources are unchanged since the last build.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const appDir = path.join(root, 'app');
const distDir = path.join(appDir, 'dist');
const stampFile = path.join(distDir, '.sources-hash');

// Everything that changes what the bundle holds.
const inputs = [
  'app/src',
  'app/assets',
  'app/index.ts',
  'app/app.json',
  'app/babel.config.js',
  'app/package.json',
  'protocol/src',
  'package-lock.json',
];

function filesUnder(relative) {
  const full = path.join(root, relative);
  if (!existsSync(full)) return [];
  if (statSync(full).isFile()) return [relative];
  return readdirSync(full, { withFileTypes: true })
    .filter((entry) => entry.name !== 'node_modules')
    .flatMap((entry) => filesUnder(path.join(relative, entry.name)))
    .filter((file) => !/\.test\.tsx?$/.test(file));
}

export function sourcesHash() {
  const hash = createHash('sha256');
  for (const file of inputs.flatMap(filesUnder).sort()) {
    hash
      .update(file)
      .update('\0')
      .update(readFileSync(path.join(root, file)))
      .update('\0');
  }
  return hash.digest('hex');
}

export function buildWebIfChanged({ force = false } = {}) {
  const hash = sourcesHash();
  const built = existsSync(stampFile) ? readFileSync(stampFile, 'utf8').trim() : '';
  if (!force && built === hash && existsSync(path.join(distDir, 'index.html'))) {
    console.log('The web app is up to date.');
    return;
  }
  console.log('Building the web app...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: appDir,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error('The web build failed (see above).');
  }
  writeFileSync(stampFile, `${hash}\n`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildWebIfChanged({ force: process.argv.includes('--force') });
}
