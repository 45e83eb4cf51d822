// `npm run server -- ...`: the server, or one of its commands (`send-message`), without the web
// build; the server itself is built first if its sources changed.
import path from 'node:path';

import { buildServerIfChanged } from './server_build.mjs';
import { serverCommand } from './server_command.mjs';
import { runForwardingSignals } from './supervise.mjs';

await buildServerIfChanged();
runForwardingSignals(...serverCommand(process.argv.slice(2)), {
  cwd: path.resolve(import.meta.dirname, '..', 'server'),
});
