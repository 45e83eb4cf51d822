import path from 'node:path';
import { parseArgs } from 'node:util';

import { defaultServerPort } from '@tallybook/protocol';

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Folder of the SQLite file, generated secrets and the mail outbox. */
  readonly dataDir: string;
  /** Folder of the built web app that the server hands out. */
  readonly webRoot: string;
  readonly logLevel: string;
}

const serverRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverRoot, '..');

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: defaultServerPort,
  dataDir: path.join(repoRoot, 'data'),
  webRoot: path.join(repoRoot, 'app', 'dist'),
  logLevel: 'info',
};

/**
 * Settings come from the command line first, then the environment (TALLYBOOK_HOST,
 * TALLYBOOK_PORT, TALLYBOOK_DATA_DIR, TALLYBOOK_WEB_ROOT, TALLYBOOK_LOG_LEVEL), then defaults.
 */
export function loadSettings(
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const { values } = parseArgs({
    args: [...argv],
    options: {
      host: { type: 'string' },
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      'web-root': { type: 'string' },
      'log-level': { type: 'string' },
    },
    strict: true,
  });
  const portText = values.port ?? env.TALLYBOOK_PORT;
  return {
    host: values.host ?? env.TALLYBOOK_HOST ?? defaultSettings.host,
    port: portText === undefined ? defaultSettings.port : parsePort(portText),
    dataDir: path.resolve(values['data-dir'] ?? env.TALLYBOOK_DATA_DIR ?? defaultSettings.dataDir),
    webRoot: path.resolve(values['web-root'] ?? env.TALLYBOOK_WEB_ROOT ?? defaultSettings.webRoot),
    logLevel: values['log-level'] ?? env.TALLYBOOK_LOG_LEVEL ?? defaultSettings.logLevel,
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`The port must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}
