// How the server process is started everywhere (npm start, npm run dev, npm run server, benches).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { serverEntry } from './server_build.mjs';

const root = path.resolve(import.meta.dirname, '..');

// A small young generation: with 1,000 sockets open V8 otherwise grows it past what it needs.
export const serverNodeFlags = JSON.parse(
  readFileSync(path.join(root, 'server', 'node-flags.json'), 'utf8'),
);

/**
 * The compiled server (scripts/server_build.mjs builds it): what production runs. Without
 * --enable-source-maps: Node would keep the bundle's parsed map resident (about 23 MB, a fifth
 * of the server with 1,000 devices); the bundle is not minified, so a stack trace still names
 * the functions. `NODE_OPTIONS=--enable-source-maps` maps the traces to the sources.
 */
export function serverCommand(args) {
  return [process.execPath, [...serverNodeFlags, serverEntry, ...args]];
}

/** The sources through tsx, a development package: for `npm run dev`, which reloads nothing. */
export function serverSourceCommand(args) {
  return [
    process.execPath,
    [...serverNodeFlags, '--import', 'tsx', path.join(root, 'server', 'src', 'main.ts'), ...args],
  ];
}
