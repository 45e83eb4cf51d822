/*
 * Builds one object with an in-memory version of each service that a Backend names, new instances
 * on each call. The `satisfies` check holds the object to Backend's shape without widening it, so
 * a test can still reach members that only the in-memory classes have, such as `push` on the
 * messaging one.
 */
import { InMemoryAnalytics } from './analytics';
import { InMemoryAuthAdapter } from './auth';
import type { Backend } from './backend';
import { InMemoryConnectivity } from './connectivity';
import { InMemoryCrashReporter } from './crash_reports';
import { InMemoryDocumentDatabase } from './database/in_memory_document_database';
import { InMemoryTextFilePicker, InMemoryTextFileSharing } from './files';
import { InMemoryLinkOpener } from './links';
import { InMemoryMessaging } from './messaging';
import { InMemoryLocalNotifications } from './notifications';
import { InMemoryRemoteConfig } from './remote_config';
import { InMemoryStoreReview } from './store_review';

/** Every hosted service in process, for tests; the fields keep their in-memory types to inspect. */
export function createInProcessBackend() {
  // Kept in a variable because `init` below must start the same instance that callers get as
  // `auth`.
  const auth = new InMemoryAuthAdapter();
  return {
    database: new InMemoryDocumentDatabase(),
    auth,
    remoteConfig: new InMemoryRemoteConfig(),
    analytics: new InMemoryAnalytics(),
    crashReporter: new InMemoryCrashReporter(),
    messaging: new InMemoryMessaging(),
    localNotifications: new InMemoryLocalNotifications(),
    storeReview: new InMemoryStoreReview(),
    links: new InMemoryLinkOpener(),
    textFileSharing: new InMemoryTextFileSharing(),
    textFilePicker: new InMemoryTextFilePicker(),
    connectivity: new InMemoryConnectivity(),
    // Starts the auth adapter alone; the other services get no start step here.
    init: () => auth.init(),
  } satisfies Backend;
}
