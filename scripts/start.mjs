// `npm start`: install what is missing, build the web app if its sources changed, run the server.
// Arguments are handed to the server (`npm start -- --port 9000 --host 0.0.0.0`).
import { spawn } from 'node:child_process';
import path from 'node:path';

import { installIfNeeded } from './install_if_needed.mjs';

const root = path.resolve(import.meta.dirname, '..');

installIfNeeded();
// Imported only after the install, as a fresh clone has nothing yet.
const { buildWebIfChanged } = await import('./web_build.mjs');
await buildWebIfChanged();

const { serverCommand } = await import('./server_command.mjs');
const [command, args] = serverCommand(process.argv.slice(2));
const server = spawn(command, args, { cwd: path.join(root, 'server'), stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => server.kill(signal));
}
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
