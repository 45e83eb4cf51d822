import { runSendMessage } from './cli/send_message.ts';
import { createServer } from './app.ts';
import { DataFolderInUseError } from './db/data_folder_lock.ts';
import { describePostgresUrl } from './db/postgres_url.ts';
import {
  isWildcardHost,
  loadSettings,
  SettingsError,
  originOf,
  publicAddress,
  publicUrlSetting,
  schemeOf,
} from './settings.ts';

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

async function build(argv: readonly string[]) {
  const settings = loadSettings(argv);
  return { settings, app: await createServer(settings) };
}

async function serve(argv: readonly string[]): Promise<void> {
  const { settings, app } = await build(argv).catch((error: unknown) => {
    // A wrong setting, or a folder another server holds, is the user's to fix: the message,
    // which names the setting, says enough.
    if (!(error instanceof SettingsError || error instanceof DataFolderInUseError)) throw error;
    console.error(`tallybook cannot start: ${error.message}`);
    return process.exit(2);
  });

  let stopping = false;
  const stopTimeoutMs = 10_000;
  async function stop(signal: string): Promise<void> {
    if (stopping) return;
    stopping = true;
    app.log.info(`${signal} received, shutting down`);
    // A client that never lets its request end must not keep the process up: every write is
    // committed (synchronously) by the time this fires.
    setTimeout(() => {
      app.log.warn(`Still shutting down ${stopTimeoutMs / 1000} s after ${signal}; exiting now`);
      process.exit(1);
    }, stopTimeoutMs).unref();
    await app.close();
    process.exit(0);
  }
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A wildcard host is opened through loopback on this machine.
  const shownHost = isWildcardHost(settings.host) ? 'localhost' : settings.host;
  const local = originOf(schemeOf(settings), shownHost, port);
  console.log(`tallybook is running at ${local}/`);
  if (settings.databaseUrl !== undefined) {
    console.log(`Its data is in PostgreSQL at ${describePostgresUrl(settings.databaseUrl)}`);
  }
  const outside = publicAddress({ ...settings, port });
  if (outside.url !== local) {
    const hint = outside.guessed
      ? ` (a guess: if phones reach it elsewhere, set ${publicUrlSetting})`
      : '';
    console.log(`Links in mails and other devices use ${outside.url}/${hint}`);
  }
}
