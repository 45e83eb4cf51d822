import fastifyWebsocket from '@fastify/websocket';
import { maxRequestBytes } from '@tallybook/protocol';
import type { FastifyBaseLogger, FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import type { Db, Migration } from '../db/database.ts';
import { installErrorHandler } from '../http/api_error.ts';
import type { MessageSink } from '../message_port.ts';
import { LiveHub } from '../realtime/hub.ts';
import { registerSocketRoute } from '../realtime/socket_route.ts';
import type { Settings } from '../settings.ts';
import { documentMigrations } from './migrations.ts';
import { registerDocumentRoutes } from './routes.ts';
import { DocumentStore } from './store.ts';

export { documentMigrations } from './migrations.ts';
export { DocumentStore } from './store.ts';
export type { DocumentChange, PreparedQuery, WriteAnswer } from './store.ts';

export interface DocumentsDeps {
  readonly db: Db;
  readonly authenticator: Authenticator;
  readonly settings: Settings;
  readonly log: FastifyBaseLogger;
}

export interface Documents {
  /** To run before the first request (with the other modules' migrations). */
  readonly migrations: readonly Migration[];
  /** The document routes and the socket; registers @fastify/websocket unless it is there. */
  registerRoutes(app: FastifyInstance): Promise<void>;
  /** Pushes messages to the connected devices of a user. */
  readonly hub: MessageSink;
  /** Removes every document and operation record of `uid`; joins a surrounding transaction. */
  deleteAllForUser(uid: string): void;
  /** Closes every socket and stops the timers. */
  close(): void;
}

const pruneEveryMs = 60 * 60 * 1000;

/** The documents, live queries and push channel; statements are prepared on first use, after the migrations. */
export function createDocuments({ db, authenticator, settings, log }: DocumentsDeps): Documents {
  let store: DocumentStore | undefined;
  const getStore = (): DocumentStore => {
    if (!store) {
      store = new DocumentStore(db);
      store.onChange((change) => hub.notify(change));
      store.pruneOps();
    }
    return store;
  };
  const hub = new LiveHub({
    documents: {
      prepareQuery: (uid, input) => getStore().prepareQuery(uid, input),
      run: (query) => getStore().run(query),
      write: (uid, input) => getStore().write(uid, input),
    },
    authenticator,
    log,
  });
  let pruning: NodeJS.Timeout | undefined;

  return {
    migrations: documentMigrations,
    async registerRoutes(app) {
      if (!app.hasDecorator('websocketServer')) {
        await app.register(fastifyWebsocket, {
          options: { maxPayload: maxRequestBytes, perMessageDeflate: false },
        });
      }
      await app.register(async (scope) => {
        installErrorHandler(scope);
        registerDocumentRoutes(scope, getStore, authenticator);
      });
      await app.register(async (scope) => {
        installErrorHandler(scope);
        registerSocketRoute(scope, hub, settings);
      });
      pruning ??= setInterval(() => getStore().pruneOps(), pruneEveryMs).unref();
    },
    hub,
    deleteAllForUser(uid) {
      getStore().deleteAllForUser(uid);
      hub.refreshUser(uid);
    },
    close() {
      clearInterval(pruning);
      hub.close();
    },
  };
}
