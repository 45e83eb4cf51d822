// What the native checks share: a clean environment for the Expo CLI and a throwaway copy of
// the app folder to generate the android/ and ios/ projects in.
import { spawn } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const appDir = path.resolve(import.meta.dirname, '..');
const rootDir = path.resolve(appDir, '..');

/**
 * The environment of an Expo CLI run: offline, non-interactive, and with only the given
 * EXPO_PUBLIC_* values, so that the developer's own settings change nothing.
 */
export function expoEnv(publicValues = {}) {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('EXPO_PUBLIC_')),
  );
  return { ...env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...publicValues };
}

/** Runs `npx expo ...args` in `cwd`; resolves with its exit code and everything it printed. */
export function runExpo(args, { cwd, env }) {
  return new Promise((resolve, reject) => {
    const child = spawn('npx', ['expo', ...args], { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, output }));
  });
}

// What the app folder holds besides its sources and configuration. Its .env files stay behind
// too: the checks pass their settings themselves.
const leftOut = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'native_checks']);

/**
 * A copy of the app folder in a temporary folder, beside a link to the repository's
 * node_modules (where npm installs the workspace's packages), so the generated projects never
 * land in the work tree. Returns the copy's app folder and a function that removes it all.
 */
export function temporaryAppCopy() {
  const base = mkdtempSync(path.join(os.tmpdir(), 'tallybook-native-'));
  const copy = path.join(base, 'app');
  cpSync(appDir, copy, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(appDir, source);
      const first = relative.split(path.sep)[0];
      return !leftOut.has(first) && !/^\.env/.test(path.basename(source));
    },
  });
  symlinkSync(path.join(rootDir, 'node_modules'), path.join(base, 'node_modules'), 'dir');
  if (existsSync(path.join(appDir, 'node_modules'))) {
    symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  }
  return { dir: copy, remove: () => rmSync(base, { recursive: true, force: true }) };
}
