// `npm start`: install what is missing, build the web app and the server if their sources
// changed, run the server. Arguments are handed to the server (`npm start -- --port 9000`).
// SIGINT and SIGTERM to this process stop the server, and this process ends with its code.
import path from 'node:path';

import { installIfNeeded } from './install_if_needed.mjs';

const root = path.resolve(import.meta.dirname, '..');

installIfNeeded();
// Imported only after the install, as a fresh clone has nothing yet.
const { buildWebIfChanged } = await import('./web_build.mjs');
await buildWebIfChanged();
const { buildServerIfChanged } = await import('./server_build.mjs');
await buildServerIfChanged();

const { serverCommand } = await import('./server_command.mjs');
const { runForwardingSignals } = await import('./supervise.mjs');
runForwardingSignals(...serverCommand(process.argv.slice(2)), { cwd: path.join(root, 'server') });
