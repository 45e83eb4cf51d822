import { InMemoryAnalytics } from '../analytics';
import { InMemoryAuthAdapter } from '../auth';
import type { Backend } from '../backend';
import { InMemoryConnectivity } from '../connectivity';
import { InMemoryCrashReporter } from '../crash_reports';
import type { DocumentDatabase } from '../database';
import { InMemoryDocumentDatabase } from '../database/in_memory_document_database';
import { InMemoryTextFilePicker, InMemoryTextFileSharing } from '../files';
import { InMemoryLinkOpener } from '../links';
import { InMemoryMessaging } from '../messaging';
import { InMemoryLocalNotifications } from '../notifications';
import { InMemoryRemoteConfig } from '../remote_config';
import { InMemoryStoreReview } from '../store_review';

function inProcessServices() {
  return {
    auth: new InMemoryAuthAdapter(),
    remoteConfig: new InMemoryRemoteConfig(),
    analytics: new InMemoryAnalytics(),
    crashReporter: new InMemoryCrashReporter(),
    messaging: new InMemoryMessaging(),
    localNotifications: new InMemoryLocalNotifications(),
    storeReview: new InMemoryStoreReview(),
    links: new InMemoryLinkOpener(),
    connectivity: new InMemoryConnectivity(),
    textFileSharing: new InMemoryTextFileSharing(),
    textFilePicker: new InMemoryTextFilePicker(),
  };
}

/** The in-memory stand-in of each hosted service but the database. */
export type InProcessServices = ReturnType<typeof inProcessServices>;

export interface InProcessBackendOptions<D extends DocumentDatabase> {
  /** Another device's database, or a server-backed one, in place of a fresh in-process one. */
  readonly database?: D;
  /** Stand-ins set up beforehand, in place of fresh ones: an auth with provider tokens, say. */
  readonly ports?: Partial<InProcessServices>;
}

/** Every hosted service in process, for tests; the fields keep their in-memory types to inspect. */
export function createInProcessBackend<D extends DocumentDatabase = InMemoryDocumentDatabase>({
  database,
  ports,
}: InProcessBackendOptions<D> = {}) {
  const services: InProcessServices = { ...inProcessServices(), ...ports };
  return {
    database: database ?? (new InMemoryDocumentDatabase() as DocumentDatabase as D),
    ...services,
    init: () => services.auth.init(),
  } satisfies Backend;
}

export type InProcessBackend<D extends DocumentDatabase = InMemoryDocumentDatabase> = ReturnType<
  typeof createInProcessBackend<D>
>;
