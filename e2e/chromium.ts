import { accessSync, constants, existsSync, realpathSync } from 'node:fs';
import path from 'node:path';

/** What every journey's browser starts with. */
export const chromiumArgs: readonly string[] = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

/** Finds the Chromium to drive: CHROMIUM_PATH, Debian's /usr/bin/chromium, or one on PATH. */
export function findChromium(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    throw new Error(`CHROMIUM_PATH names ${configured}, which is not an executable file.`);
  }
  const candidates = [
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .flatMap((dir) =>
        dir ? [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')] : [],
      ),
  ];
  const found = candidates.find(isExecutable);
  if (found) return found;
  throw new Error(
    'No Chromium found for the browser tests. Install the Debian package "chromium" ' +
      '(apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
}

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * Whether the Chromium can run in `language` (LANGUAGE): without its language pack it falls back
 * to English. Debian ships the packs apart, in "chromium-l10n"; its /usr/bin/chromium is a script
 * that starts /usr/lib/chromium/chromium.
 */
export function hasLanguagePack(executable: string, language: string): boolean {
  const dirs = [path.dirname(realpathSync(executable)), '/usr/lib/chromium'];
  return dirs.some((dir) => existsSync(path.join(dir, 'locales', `${language}.pak`)));
}
