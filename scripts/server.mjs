// `npm run server -- ...`: the server, or one of its commands (`send-message`), without the web build.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { serverCommand } from './server_command.mjs';

const [command, args] = serverCommand(process.argv.slice(2));
const child = spawn(command, args, {
  cwd: path.resolve(import.meta.dirname, '..', 'server'),
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
