import path from 'node:path';
import { constants as zlib } from 'node:zlib';

import fastifyCompress from '@fastify/compress';
import Fastify, { type FastifyInstance } from 'fastify';

import { accountMigrations, createAccounts, redactingLoggerOptions } from './accounts/accounts.ts';
import type { ProviderVerifiers } from './accounts/verifiers.ts';
import { createMailer } from './accounts/mailer.ts';
import type { Mailer } from './accounts/mailer.ts';
import type { ClusterBus } from './cluster/cluster_port.ts';
import { singleServer } from './cluster/cluster_port.ts';
import { runMigrations } from './db/migrate.ts';
import { openStorage } from './db/open_storage.ts';
import type { Storage } from './db/open_storage.ts';
import type { SqlDatabase } from './db/sql_port.ts';
import { createDocuments, documentMigrations } from './documents/index.ts';
import { installErrorHandler } from './http/api_error.ts';
import { noRouteSchemas } from './http/route_schemas.ts';
import { readTlsFiles } from './http/tls.ts';
import {
  createMessaging,
  loadOrCreateAdminKey,
  messagingMigrations,
} from './messaging/messaging.ts';
import { pushProviders } from './push/push.ts';
import { createRealtime } from './realtime/index.ts';
import { createReminders, reminderMigrations } from './reminders/index.ts';
import type { NetworkInterfaces, Settings } from './settings.ts';
import { publicAddress, publicUrlSetting, schemeOf } from './settings.ts';
import { createTelemetry, telemetryMigrations } from './telemetry/telemetry.ts';
import { installSecurityHeaders } from './web/security_headers.ts';
import { serveWebApp } from './web/web_app.ts';

/** What tests replace: the database, the clock, the provider checks, the mail. */
export interface ServerDeps {
  readonly db?: SqlDatabase;
  /** How this server hears the others on its database; alone unless given. */
  readonly bus?: ClusterBus;
  readonly clock?: () => number;
  readonly verifiers?: ProviderVerifiers;
  readonly mailer?: Mailer;
  /** A pino destination stream, for tests that read the log. */
  readonly logStream?: NodeJS.WritableStream;
  /** The machine's network, from which a wildcard host's public address is guessed. */
  readonly networkInterfaces?: NetworkInterfaces;
  /** How often the reminder e-mails are looked at; a minute unless a test says otherwise. */
  readonly reminderCheckEveryMs?: number;
}

/** Builds the server without listening, so tests can drive it in-process. */
export async function createServer(
  givenSettings: Settings,
  deps: ServerDeps = {},
): Promise<FastifyInstance> {
  const tls = readTlsFiles(givenSettings);
  const address = publicAddress(givenSettings, deps.networkInterfaces);
  // From here on every part (reset links, the socket's origin check) sees the one address.
  const settings: Settings = { ...givenSettings, publicUrl: address.url };
  // On port 0 the port is known only once bound, and links must carry that one.
  const linkBase = (): string => {
    const bound = givenSettings.port === 0 ? app.server.address() : null;
    if (typeof bound !== 'object' || bound === null) return address.url;
    return publicAddress({ ...givenSettings, port: bound.port }, deps.networkInterfaces).url;
  };
  const app = Fastify({
    // HTTPS when a certificate is given, on the same port for pages, API and socket.
    https: tls ?? null,
    logger: {
      level: settings.logLevel,
      ...redactingLoggerOptions,
      ...(deps.logStream ? { stream: deps.logStream } : {}),
    },
    // Refuses bodies above this before any route reads them; routes set tighter limits.
    bodyLimit: 1024 * 1024,
    // Off unless set: a client could otherwise pick its own address for the sign-in throttle.
    trustProxy: fastifyTrustProxy(settings.trustProxy),
    schemaController: noRouteSchemas,
  });
  installErrorHandler(app);
  await installSecurityHeaders(app, {
    indexFile: path.join(settings.webRoot, 'index.html'),
    https: schemeOf(settings) === 'https' || address.url.startsWith('https:'),
  });
  // Answers are compressed on the fly above a kilobyte; the web build's files come compressed
  // from the build, and the socket never is.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip'],
    threshold: 1024,
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });
  if (address.guessed) {
    app.log.warn(
      `Password-reset links will point at ${address.url}/, guessed from the machine's network; if phones reach this server at another address, set ${publicUrlSetting}`,
    );
  }

  // The database and bus the settings choose, unless a test gives its own.
  const storage: Storage = deps.db
    ? // A test's own database stays open for the test.
      { db: deps.db, bus: deps.bus ?? singleServer, close: () => Promise.resolve() }
    : await openStorage(settings, app.log);
  const { db, bus } = storage;
  await runMigrations(db, [
    ...accountMigrations,
    ...documentMigrations,
    ...telemetryMigrations,
    ...messagingMigrations,
    ...reminderMigrations,
  ]);
  // One mailer for the accounts' mails and the reminders.
  const mailer = deps.mailer ?? createMailer(settings, deps.clock);
  const accounts = createAccounts({
    db,
    bus,
    settings,
    linkBase,
    log: app.log,
    clock: deps.clock,
    verifiers: deps.verifiers,
    mailer,
  });
  const { authenticator } = accounts;
  const documents = createDocuments({ db, bus, authenticator, log: app.log });
  const realtime = createRealtime({ documents, authenticator, bus, settings, log: app.log });
  documents.onChange((change) => realtime.changed(change));
  documents.onGap(() => realtime.refreshAll());
  const telemetry = createTelemetry({ db, settings, log: app.log, authenticator, now: deps.clock });
  const messaging = createMessaging({
    db,
    authenticator,
    messageSink: realtime,
    findUidByEmail: (email) => accounts.findUidByEmail(email),
    adminKey: settings.adminKey ?? loadOrCreateAdminKey(settings.dataDir),
    pushProviders: pushProviders(settings),
    log: app.log,
    now: deps.clock,
  });
  const reminders = createReminders({
    db,
    mailer,
    log: app.log,
    appUrl: () => `${linkBase()}/`,
    emailOf: (uid) => accounts.emailOf(uid),
    notify: (uid, title, body) => messaging.notify(uid, title, body),
    clock: deps.clock,
    checkEveryMs: deps.reminderCheckEveryMs,
  });
  accounts.onAccountRemoved(async (uid, tx) => {
    await documents.deleteAllForUser(uid, tx);
    await messaging.forgetUser(uid, tx);
    await telemetry.forgetUser(uid, tx);
    await reminders.forgetUser(uid, tx);
    realtime.refreshUser(uid);
  });
  reminders.start();

  app.get('/api/health', async () => {
    await db.get('SELECT 1');
    return { status: 'ok' };
  });
  await accounts.registerRoutes(app);
  await documents.registerRoutes(app);
  await realtime.registerRoutes(app);
  await telemetry.registerRoutes(app);
  await messaging.registerRoutes(app);

  app.addHook('preClose', async () => {
    realtime.close();
    reminders.close();
    await documents.close();
    await messaging.close();
  });
  app.addHook('onClose', async () => {
    await storage.close();
  });

  await serveWebApp(app, settings.webRoot);
  return app;
}

function fastifyTrustProxy(
  setting: Settings['trustProxy'],
): boolean | string[] | ((address: string, hop: number) => boolean) {
  if (typeof setting === 'number') return (_address, hop) => hop < setting;
  return typeof setting === 'boolean' ? setting : [...setting];
}
