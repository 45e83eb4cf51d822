import {
  analyticsBatchSchema,
  crashReportBatchSchema,
  type AcceptedResponse,
  type RemoteConfigResponse,
} from '@tallybook/protocol';
import type { FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import type { Db, Migration } from '../db/database.ts';
import type { MessageSink } from '../message_port.ts';
import { MessagingTokenStore, messagingMigrations } from '../messaging/messaging_store.ts';
import { registerMessagingRoutes } from '../messaging/messaging_routes.ts';
import { MessageDelivery } from '../push/message_delivery.ts';
import { createPushSender, type PushSettings } from '../push/push.ts';
import type { PushSender } from '../push/push_sender.ts';
import type { Settings } from '../settings.ts';

import { RemoteConfigFile } from './remote_config.ts';
import { optionalUid, parseBody } from './request_parsing.ts';
import type { TelemetryLog } from './telemetry_log.ts';
import { TelemetryStore, telemetryMigrations } from './telemetry_store.ts';

export interface TelemetryDeps {
  readonly db: Db;
  readonly settings: Pick<Settings, 'dataDir' | 'adminKey'> & PushSettings;
  readonly log: TelemetryLog;
  readonly authenticator: Pick<Authenticator, 'authenticate' | 'onSessionEnded'>;
  readonly messageSink: MessageSink;
  /** The account id of an e-mail address, from the accounts. */
  readonly findUidByEmail: (email: string) => string | undefined;
  /** The clock of received-at times; tests set it. */
  readonly now?: () => number;
  /** Tests give one with short waits. */
  readonly push?: PushSender;
}

export interface Telemetry {
  /** To run (with the others) before `registerRoutes`, which prepares its statements. */
  readonly migrations: readonly Migration[];
  registerRoutes(app: FastifyInstance): Promise<void>;
  /**
   * For a removed account: drops its messaging tokens and keeps its events and crash reports
   * without the uid. Joins a surrounding transaction.
   */
  forgetUser(uid: string): void;
}

const eventsBodyLimit = 256 * 1024;
const crashReportsBodyLimit = 1024 * 1024;

/** Remote values, analytics events, crash reports and pushed messages. */
export function createTelemetry(deps: TelemetryDeps): Telemetry {
  const now = deps.now ?? Date.now;
  // Built at first use: the statements need the tables the migrations make.
  let stores:
    { readonly records: TelemetryStore; readonly tokens: MessagingTokenStore } | undefined;
  const getStores = () =>
    (stores ??= { records: new TelemetryStore(deps.db), tokens: new MessagingTokenStore(deps.db) });
  return {
    migrations: [...telemetryMigrations, ...messagingMigrations],
    forgetUser(uid) {
      const { records, tokens } = getStores();
      deps.db.transaction(() => {
        tokens.deleteAllOf(uid);
        records.forgetUser(uid);
      })();
    },
    async registerRoutes(app) {
      const { records: store, tokens } = getStores();
      const remoteConfig = RemoteConfigFile.inDataDir(deps.settings.dataDir, deps.log);

      // Public: the app fetches the values at start-up, before anybody signs in.
      app.get('/api/remote-config', async (_request, reply): Promise<RemoteConfigResponse> => {
        const values = await remoteConfig.current();
        reply.header('cache-control', 'no-store');
        return { values, fetchedAt: now() };
      });

      app.post(
        '/api/analytics/events',
        { bodyLimit: eventsBodyLimit },
        async (request): Promise<AcceptedResponse> => {
          const { events } = parseBody(analyticsBatchSchema, request.body);
          store.addEvents(optionalUid(deps.authenticator, request), events, now());
          return { accepted: events.length };
        },
      );

      app.post(
        '/api/crash-reports',
        { bodyLimit: crashReportsBodyLimit },
        async (request): Promise<AcceptedResponse> => {
          const { reports } = parseBody(crashReportBatchSchema, request.body);
          store.addCrashReports(optionalUid(deps.authenticator, request), reports, now());
          return { accepted: reports.length };
        },
      );

      const push =
        deps.push ??
        createPushSender(deps.settings, {
          forgetPushToken: (kind, token) => tokens.forgetPushToken(kind, token),
          log: deps.log,
        });
      app.addHook('onClose', () => push.close());
      registerMessagingRoutes(app, {
        tokens,
        authenticator: deps.authenticator,
        delivery: new MessageDelivery({ sockets: deps.messageSink, tokens, push }),
        findUidByEmail: deps.findUidByEmail,
        adminKey: deps.settings.adminKey,
        log: deps.log,
        now,
      });
    },
  };
}
