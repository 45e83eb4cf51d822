import { accessSync, constants } from 'node:fs';
import path from 'node:path';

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
