import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { isServerPath, serviceWorkerPath } from '@tallybook/protocol';
import Fastify, { type FastifyInstance } from 'fastify';

import { createAccounts, redactingLoggerOptions } from './accounts/accounts.ts';
import type { ProviderVerifiers } from './accounts/verifiers.ts';
import type { Mailer } from './accounts/mailer.ts';
import type { Db } from './db/database.ts';
import { openDatabase, runMigrations } from './db/database.ts';
import { createDocuments } from './documents/index.ts';
import { ApiError, installErrorHandler } from './http/api_error.ts';
import { readTlsFiles } from './http/tls.ts';
import { loadOrCreateAdminKey } from './messaging/admin_key.ts';
import type { NetworkInterfaces, Settings } from './settings.ts';
import { publicAddress, publicUrlSetting } from './settings.ts';
import { createTelemetry } from './telemetry/telemetry.ts';

/** What tests replace: the database, the clock, the provider checks, the mail. */
export interface ServerDeps {
  readonly db?: Db;
  readonly clock?: () => number;
  readonly verifiers?: ProviderVerifiers;
  readonly mailer?: Mailer;
  /** A pino destination stream, for tests that read the log. */
  readonly logStream?: NodeJS.WritableStream;
  /** The machine's network, from which a wildcard host's public address is guessed. */
  readonly networkInterfaces?: NetworkInterfaces;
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
  });
  installErrorHandler(app);
  if (address.guessed) {
    app.log.warn(
      `Password-reset links will point at ${address.url}/, guessed from the machine's network; if phones reach this server at another address, set ${publicUrlSetting}`,
    );
  }

  const db = deps.db ?? openDatabase(settings.dataDir);
  const accounts = createAccounts({
    db,
    settings,
    log: app.log,
    clock: deps.clock,
    verifiers: deps.verifiers,
    mailer: deps.mailer,
  });
  const documents = createDocuments({
    db,
    authenticator: accounts.authenticator,
    settings,
    log: app.log,
  });
  const telemetry = createTelemetry({
    db,
    settings: {
      ...settings,
      adminKey: settings.adminKey ?? loadOrCreateAdminKey(settings.dataDir),
    },
    log: app.log,
    authenticator: accounts.authenticator,
    messageSink: documents.hub,
    findUidByEmail: (email) => accounts.findUidByEmail(email),
    now: deps.clock,
  });
  runMigrations(db, [...accounts.migrations, ...documents.migrations, ...telemetry.migrations]);
  accounts.onAccountRemoved((uid) => {
    documents.deleteAllForUser(uid);
    telemetry.forgetUser(uid);
  });

  app.get('/api/health', async () => {
    db.prepare('SELECT 1').get();
    return { status: 'ok' };
  });
  await accounts.registerRoutes(app);
  await documents.registerRoutes(app);
  await telemetry.registerRoutes(app);

  app.addHook('preClose', async () => documents.close());
  app.addHook('onClose', async () => {
    if (!deps.db) db.close();
  });

  await serveWebApp(app, settings.webRoot);
  return app;
}

async function serveWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const indexFile = path.join(webRoot, 'index.html');
  if (existsSync(indexFile)) {
    await app.register(fastifyStatic, { root: webRoot, wildcard: false });
  } else {
    app.log.warn(`No web app at ${webRoot}; build it with "npm run build:web"`);
  }
  // The browser looks for a new worker at every start; this makes any cache between ask the
  // server each time, so a new build reaches its users at their next start. (The worker lies at
  // the root, so its scope is the whole site without a Service-Worker-Allowed header.)
  app.addHook('onSend', async (request, reply) => {
    if (request.url.split('?')[0] === serviceWorkerPath) reply.header('cache-control', 'no-cache');
  });
  // The web app routes on the client: any other page address gets its index.html.
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !isServerPath(request.url.split('?')[0]);
    if (isPage && existsSync(indexFile)) {
      return reply.type('text/html').sendFile('index.html');
    }
    throw new ApiError(
      404,
      'not-found',
      `No route for ${request.method} ${request.url.split('?')[0]}`,
    );
  });
}
