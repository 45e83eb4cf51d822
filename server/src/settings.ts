import { isIPv4, isIPv6 } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { defaultServerPort } from '@tallybook/protocol';

/** A setting that cannot work; the start stops with its message alone, which names the setting. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

export interface Settings {
  readonly host: string;
  readonly port: number;
  /** Folder of the SQLite file, generated secrets and the mail outbox. */
  readonly dataDir: string;
  /** Folder of the built web app that the server hands out. */
  readonly webRoot: string;
  readonly logLevel: string;
  /**
   * Address the server is reached at, for links in mails; without it `publicAddress` works one
   * out from the host.
   */
  readonly publicUrl: string | undefined;
  /** PEM files of the certificate (with its chain) and its key; with both the server speaks HTTPS. */
  readonly tlsCert: string | undefined;
  readonly tlsKey: string | undefined;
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
  /**
   * Which proxies' X-Forwarded-For to believe for the client's address (Fastify's trustProxy):
   * false (the default: the connection's own address), true (any), a number of hops, or
   * addresses and CIDR ranges. The sign-in throttle counts by that address.
   */
  readonly trustProxy: boolean | number | readonly string[];
  /**
   * Push to closed apps: Expo's push service at this address (https://exp.host), with an access
   * token if the Expo project asks for one; FCM HTTP v1 with a service-account key file, at
   * `fcmUrl`. Without them messages reach only the apps that are open.
   */
  readonly expoPushUrl: string | undefined;
  readonly expoAccessToken: string | undefined;
  readonly fcmServiceAccount: string | undefined;
  readonly fcmUrl: string;
  /**
   * postgres:// address of the database that several servers may share; without it the server
   * keeps everything in the SQLite file in `dataDir`. It may hold a password: never log it.
   */
  readonly databaseUrl?: string | undefined;
  /** Connections to PostgreSQL this server keeps open at most. */
  readonly databasePoolSize?: number;
}

export const defaultDatabasePoolSize = 10;

const serverRoot = path.resolve(import.meta.dirname, '..');
const repoRoot = path.resolve(serverRoot, '..');

export const defaultSettings: Settings = {
  host: '127.0.0.1',
  port: defaultServerPort,
  dataDir: path.join(repoRoot, 'data'),
  webRoot: path.join(repoRoot, 'app', 'dist'),
  logLevel: 'info',
  publicUrl: undefined,
  tlsCert: undefined,
  tlsKey: undefined,
  allowedOrigins: [],
  smtpUrl: undefined,
  mailFrom: 'tallybook <no-reply@localhost>',
  googleClientId: undefined,
  facebookAppId: undefined,
  facebookAppSecret: undefined,
  adminKey: undefined,
  trustProxy: false,
  expoPushUrl: undefined,
  expoAccessToken: undefined,
  fcmServiceAccount: undefined,
  fcmUrl: 'https://fcm.googleapis.com',
  databaseUrl: undefined,
  databasePoolSize: defaultDatabasePoolSize,
};

/**
 * Settings come from the command line first, then the environment (TALLYBOOK_HOST,
 * TALLYBOOK_PORT, ...; each option's variable is its name in capitals with TALLYBOOK_), then
 * defaults. Secrets (the SMTP and database addresses, the Facebook secret, the admin key) are best given in the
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
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      'allowed-origins': { type: 'string' },
      'smtp-url': { type: 'string' },
      'mail-from': { type: 'string' },
      'google-client-id': { type: 'string' },
      'facebook-app-id': { type: 'string' },
      'facebook-app-secret': { type: 'string' },
      'admin-key': { type: 'string' },
      'trust-proxy': { type: 'string' },
      'expo-push-url': { type: 'string' },
      'expo-access-token': { type: 'string' },
      'fcm-service-account': { type: 'string' },
      'fcm-url': { type: 'string' },
      'database-url': { type: 'string' },
      'database-pool-size': { type: 'string' },
    },
    strict: true,
  });
  const portText = values.port ?? env.TALLYBOOK_PORT;
  const publicUrl = values['public-url'] ?? env.TALLYBOOK_PUBLIC_URL;
  const tlsCert = values['tls-cert'] ?? env.TALLYBOOK_TLS_CERT;
  const tlsKey = values['tls-key'] ?? env.TALLYBOOK_TLS_KEY;
  if ((tlsCert === undefined) !== (tlsKey === undefined)) {
    throw new SettingsError(
      `HTTPS needs both ${tlsCertSetting} and ${tlsKeySetting}; only ${tlsCert === undefined ? tlsKeySetting : tlsCertSetting} is set`,
    );
  }
  return {
    host: values.host ?? env.TALLYBOOK_HOST ?? defaultSettings.host,
    port: portText === undefined ? defaultSettings.port : parsePort(portText),
    dataDir: path.resolve(values['data-dir'] ?? env.TALLYBOOK_DATA_DIR ?? defaultSettings.dataDir),
    webRoot: path.resolve(values['web-root'] ?? env.TALLYBOOK_WEB_ROOT ?? defaultSettings.webRoot),
    logLevel: values['log-level'] ?? env.TALLYBOOK_LOG_LEVEL ?? defaultSettings.logLevel,
    publicUrl: publicUrl === undefined ? undefined : checkPublicUrl(publicUrl),
    tlsCert: tlsCert === undefined ? undefined : path.resolve(tlsCert),
    tlsKey: tlsKey === undefined ? undefined : path.resolve(tlsKey),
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
    trustProxy: parseTrustProxy(values['trust-proxy'] ?? env.TALLYBOOK_TRUST_PROXY),
    expoPushUrl: optionalUrl(
      '--expo-push-url',
      values['expo-push-url'] ?? env.TALLYBOOK_EXPO_PUSH_URL,
    ),
    expoAccessToken: values['expo-access-token'] ?? env.TALLYBOOK_EXPO_ACCESS_TOKEN,
    fcmServiceAccount: optionalPath(
      values['fcm-service-account'] ?? env.TALLYBOOK_FCM_SERVICE_ACCOUNT,
    ),
    fcmUrl:
      optionalUrl('--fcm-url', values['fcm-url'] ?? env.TALLYBOOK_FCM_URL) ??
      defaultSettings.fcmUrl,
    databaseUrl: checkDatabaseUrl(values['database-url'] ?? env.TALLYBOOK_DATABASE_URL),
    databasePoolSize: parsePoolSize(
      values['database-pool-size'] ?? env.TALLYBOOK_DATABASE_POOL_SIZE,
    ),
  };
}

export const databaseUrlSetting = '--database-url (TALLYBOOK_DATABASE_URL)';
export const databasePoolSizeSetting = '--database-pool-size (TALLYBOOK_DATABASE_POOL_SIZE)';

// The address may carry a password, so no message here repeats it.
function checkDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!URL.canParse(text) || !/^postgres(ql)?:$/.test(new URL(text).protocol)) {
    throw new SettingsError(
      `${databaseUrlSetting} must be an address such as postgres://user:password@host:5432/tallybook`,
    );
  }
  return text;
}

function parsePoolSize(text: string | undefined): number {
  if (text === undefined || text === '') return defaultDatabasePoolSize;
  const size = Number(text);
  if (!/^\d+$/.test(text) || size < 1 || size > 1000) {
    throw new SettingsError(
      `${databasePoolSizeSetting} must be a whole number from 1 to 1000, not "${text}"`,
    );
  }
  return size;
}

function optionalPath(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : path.resolve(text);
}

function optionalUrl(setting: string, text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  if (!URL.canParse(text) || !/^https?:$/.test(new URL(text).protocol)) {
    throw new SettingsError(`${setting} must be an http:// or https:// address, not "${text}"`);
  }
  return text;
}

export const trustProxySetting = '--trust-proxy (TALLYBOOK_TRUST_PROXY)';

function parseTrustProxy(text: string | undefined): Settings['trustProxy'] {
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  if (/^\d+$/.test(text)) return Number(text);
  const entries = text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
  // Fastify takes its names for the private ranges too (loopback, linklocal, uniquelocal).
  const named = new Set(['loopback', 'linklocal', 'uniquelocal']);
  for (const entry of entries) {
    const [address = '', bits, ...rest] = entry.split('/');
    const fine =
      rest.length === 0 &&
      (named.has(entry) ||
        ((isIPv4(address) || isIPv6(address)) && (bits === undefined || /^\d{1,3}$/.test(bits))));
    if (!fine) {
      throw new SettingsError(
        `${trustProxySetting} takes true, false, a number of proxies, or addresses and ranges such as 127.0.0.1,10.0.0.0/8; "${entry}" is none of them`,
      );
    }
  }
  return entries;
}

export const tlsCertSetting = '--tls-cert (TALLYBOOK_TLS_CERT)';
export const tlsKeySetting = '--tls-key (TALLYBOOK_TLS_KEY)';
export const publicUrlSetting = '--public-url (TALLYBOOK_PUBLIC_URL)';

function checkPublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(
      `${publicUrlSetting} must be an address such as https://bills.example.com`,
    );
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(
      `${publicUrlSetting} must start with http:// or https://, not "${text}"`,
    );
  }
  return text;
}

export type NetworkInterfaces = ReturnType<typeof os.networkInterfaces>;

export interface PublicAddress {
  /** Origin (and path, when the public URL has one) without a trailing slash. */
  readonly url: string;
  /** Worked out from the machine's network rather than given; it may not be how phones reach it. */
  readonly guessed: boolean;
}

/** A host that listens on every interface, which is no address to send a client to. */
export function isWildcardHost(host: string): boolean {
  return host === '' || host === '0.0.0.0' || host === '::';
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIPv4(host) && host.startsWith('127.'));
}

/** The scheme clients use: the server speaks HTTPS itself when it has a certificate. */
export function schemeOf(settings: Pick<Settings, 'tlsCert'>): 'http' | 'https' {
  return settings.tlsCert === undefined ? 'http' : 'https';
}

export function originOf(scheme: string, host: string, port: number): string {
  return `${scheme}://${isIPv6(host) ? `[${host}]` : host}:${port}`;
}

/**
 * Where links in mails send a browser: the public URL when given; otherwise this server's own
 * address as the settings say it. Never the request's Host header, which any client can write.
 * A wildcard host is no address to send anyone to, so the machine's first network address
 * stands in for it.
 */
export function publicAddress(
  settings: Pick<Settings, 'publicUrl' | 'host' | 'port' | 'tlsCert'>,
  interfaces: NetworkInterfaces = os.networkInterfaces(),
): PublicAddress {
  if (settings.publicUrl !== undefined) {
    return { url: settings.publicUrl.replace(/\/+$/, ''), guessed: false };
  }
  const host = isWildcardHost(settings.host) ? networkAddress(interfaces) : settings.host;
  return {
    url: originOf(schemeOf(settings), host, settings.port),
    guessed: !isLoopbackHost(settings.host),
  };
}

function networkAddress(interfaces: NetworkInterfaces): string {
  for (const entries of Object.values(interfaces)) {
    const address = entries?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (address) return address.address;
  }
  // A machine without a network is reached only from itself.
  return '127.0.0.1';
}

function parsePort(text: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new SettingsError(`The port must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}
