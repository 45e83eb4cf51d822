// `npm run dev`: the Expo development server (phone or web) beside the tallybook server.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { serverSourceCommand } from './server_command.mjs';

const root = path.resolve(import.meta.dirname, '..');
const children = [
  spawn(...serverSourceCommand(process.argv.slice(2)), {
    cwd: path.join(root, 'server'),
    stdio: 'inherit',
  }),
  spawn('npx', ['expo', 'start'], { cwd: path.join(root, 'app'), stdio: 'inherit' }),
];
/**
 * Reached from signals and child exits alike; kill() on a child already gone just returns false.
 */
function stopAll(signal) {
  for (const child of children) child.kill(signal);
}
process.on('SIGINT', () => stopAll('SIGINT'));
process.on('SIGTERM', () => stopAll('SIGTERM'));
for (const child of children) {
  // The end of either child stops the other. One ended by a signal has a null code, recorded as 1;
  // the last exit sets the final code.
  child.on('exit', (code) => {
    stopAll('SIGTERM');
    process.exitCode = code ?? 1;
  });
}
