// The server under measurement, in its own process: started over the data folder given as the
// first argument, on a random loopback port, with the probe of `server_probe.ts`; the second,
// as JSON, holds settings beside the defaults (a database URL).
import path from 'node:path';

import { createServer } from '../server/src/app.ts';
import { defaultSettings } from '../server/src/settings.ts';
import type { ServerSettings } from './server_process.ts';
import { answerProbes, watchHttp } from './server_probe.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('run by server_process.ts with a data folder');
const settings = JSON.parse(process.argv[3] ?? '{}') as ServerSettings;

const app = await createServer({
  ...defaultSettings,
  dataDir,
  port: 0,
  logLevel: 'error',
  webRoot: path.join(dataDir, 'no-web-app'),
  ...settings,
});
await app.listen({ host: '127.0.0.1', port: 0 });
watchHttp(app.server);
const address = app.server.address();
if (typeof address !== 'object' || !address) throw new Error('no port');
answerProbes(address.port, () => app.close());
