/*
 * Connects the telemetry routes to their storage. Remote values come from a file in the data
 * folder through one `RemoteConfigFile`, while events and crash reports are checked, given the
 * sender's uid when there is a session, and handed to the `TelemetryStore`. A batch is parsed
 * before anything else happens, so a refused one reaches neither the authenticator nor the
 * database.
 */
import {
  analyticsBatchSchema,
  crashReportBatchSchema,
  type AcceptedResponse,
  type RemoteConfigResponse,
} from '@tallybook/protocol';
import type { FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import type { SqlDatabase, SqlExecutor } from '../db/sql_port.ts';
import type { Settings } from '../settings.ts';

import { RemoteConfigFile } from './remote_config.ts';
import { optionalUid, parseBody } from '../http/request_parsing.ts';
import type { ModuleLog } from '../log_port.ts';
import { TelemetryStore } from './telemetry_store.ts';

export { telemetryMigrations } from './telemetry_store.ts';

export interface TelemetryDeps {
  /** With the telemetry migrations run. */
  readonly db: SqlDatabase;
  readonly settings: Pick<Settings, 'dataDir'>;
  readonly log: ModuleLog;
  readonly authenticator: Pick<Authenticator, 'authenticate'>;
  /** The clock of received-at times; tests set it. */
  readonly now?: () => number;
}

export interface Telemetry {
  registerRoutes(app: FastifyInstance): Promise<void>;
  /** For a removed account: keeps its events and crash reports without the uid, in `on`'s transaction. */
  forgetUser(uid: string, on: SqlExecutor): Promise<void>;
}

/**
 * 262,144 bytes. Fastify answers 413 to a larger body before the handler runs.
 */
const eventsBodyLimit = 256 * 1024;
/**
 * Four times the events limit, as reports carry stack traces.
 */
const crashReportsBodyLimit = 1024 * 1024;

/** Remote values, analytics events and crash reports. */
export function createTelemetry(deps: TelemetryDeps): Telemetry {
  const now = deps.now ?? Date.now;
  const store = new TelemetryStore(deps.db);
  return {
    forgetUser: (uid, on) => store.forgetUser(uid, on),
    async registerRoutes(app) {
      // Created once for all requests, because it remembers the last values and file version; one
      // per request would read the file every time.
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
          // `now()` is called once per batch, so all its events share one received-at time. The
          // uid is null when no valid session is sent.
          await store.addEvents(await optionalUid(deps.authenticator, request), events, now());
          return { accepted: events.length };
        },
      );

      app.post(
        '/api/crash-reports',
        { bodyLimit: crashReportsBodyLimit },
        async (request): Promise<AcceptedResponse> => {
          const { reports } = parseBody(crashReportBatchSchema, request.body);
          const uid = await optionalUid(deps.authenticator, request);
          await store.addCrashReports(uid, reports, now());
          return { accepted: reports.length };
        },
      );
    },
  };
}
