import { createServer } from './app.ts';
import { loadSettings } from './settings.ts';

const settings = loadSettings();
const app = await createServer(settings);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info(`${signal} received, shutting down`);
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

await app.listen({ host: settings.host, port: settings.port });
const shownHost = settings.host === '0.0.0.0' ? 'localhost' : settings.host;
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : settings.port;
console.log(`tallybook is running at http://${shownHost}:${port}/`);
