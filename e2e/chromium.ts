import { accessSync, constants } from 'node:fs';
import path from 'node:path';

/** Finds the Chromium to drive: CHROMIUM_PATH, Debian's /usr/bin/chromium, or one on PATH. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    '/usr/bin/chromium',
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .flatMap((dir) =>
        dir ? [path.join(dir, 'chromium'), path.join(dir, 'chromium-browser')] : [],
      ),
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here; try the next one
    }
  }
  throw new Error(
    'No Chromium found for the browser tests. Install the Debian package "chromium" ' +
      '(apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable.',
  );
}
