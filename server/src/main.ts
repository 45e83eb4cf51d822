import { runSendMessage } from './cli/send_message.ts';
import { createServer } from './app.ts';
import { loadSettings } from './settings.ts';

const [command, ...rest] = process.argv.slice(2);

if (command === 'send-message') {
  process.exitCode = await runSendMessage(rest, {
    env: process.env,
    fetch,
    stdout: (line) => console.log(line),
    stderr: (line) => console.error(line),
  });
} else {
  await serve(process.argv.slice(2));
}

async function serve(argv: readonly string[]): Promise<void> {
  const settings = loadSettings(argv);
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
}
