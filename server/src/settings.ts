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
  /** Address the server is reached at, for links in mails; defaults to http://host:port. */
  readonly publicUrl: string | undefined;
  /** Browser origins whose pages may open the WebSocket; the server's own is always allowed. */
  readonly allowedOrigins: readonly string[];
  /** smtp:// or smtps:// address of a mail server; without it mails go to the outbox folder. */
  readonly smtpUrl: string | undefined;
  readonly mailFrom: string;
  /** Google sign-in is refused without the client id its tokens must be issued to. */
  readonly googleClientId: string | undefined;
  /** Facebook sign-in is refused without the app's id and secret. */
  readonly facebookAppId: string | undefined;
  readonly facebookAppSecret: string | undefined;
  /** Key of the admin endpoints (sending messages); they answer nothing without it. */
  readonly adminKey: string | undefined;
}

const serverRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverRoot, '..');

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: defaultServerPort,
  dataDir: path.join(repoRoot, 'data'),
  webRoot: path.join(repoRoot, 'app', 'dist'),
  logLevel: 'info',
  publicUrl: undefined,
  allowedOrigins: [],
  smtpUrl: undefined,
  mailFrom: 'tallybook <no-reply@localhost>',
  googleClientId: undefined,
  facebookAppId: undefined,
  facebookAppSecret: undefined,
  adminKey: undefined,
};

/**
 * Settings come from the command line first, then the environment (TALLYBOOK_HOST,
 * TALLYBOOK_PORT, ...; each option's variable is its name in capitals with TALLYBOOK_), then
 * defaults. Secrets (the SMTP address, the Facebook secret, the admin key) are best given in the
 * environment, where other users of the machine cannot read them off the process list.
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
      'public-url': { type: 'string' },
      'allowed-origins': { type: 'string' },
      'smtp-url': { type: 'string' },
      'mail-from': { type: 'string' },
      'google-client-id': { type: 'string' },
      'facebook-app-id': { type: 'string' },
      'facebook-app-secret': { type: 'string' },
      'admin-key': { type: 'string' },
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
    publicUrl: values['public-url'] ?? env.TALLYBOOK_PUBLIC_URL,
    allowedOrigins: (values['allowed-origins'] ?? env.TALLYBOOK_ALLOWED_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    smtpUrl: values['smtp-url'] ?? env.TALLYBOOK_SMTP_URL,
    mailFrom: values['mail-from'] ?? env.TALLYBOOK_MAIL_FROM ?? defaultSettings.mailFrom,
    googleClientId: values['google-client-id'] ?? env.TALLYBOOK_GOOGLE_CLIENT_ID,
    facebookAppId: values['facebook-app-id'] ?? env.TALLYBOOK_FACEBOOK_APP_ID,
    facebookAppSecret: values['facebook-app-secret'] ?? env.TALLYBOOK_FACEBOOK_APP_SECRET,
    adminKey: values['admin-key'] ?? env.TALLYBOOK_ADMIN_KEY,
  };
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`The port must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}
