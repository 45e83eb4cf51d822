import AsyncStorage from '@react-native-async-storage/async-storage';

import { generateDocumentId, TallyDocumentDatabase } from '../../database';
import type { KeyValueStorage } from '../../database';
import type { LocalStore } from '../../database/local_store/local_store';
import { MemoryLocalStore } from '../../database/local_store/memory_local_store';
import { TallyConnection } from '../tally_connection';
import type { FakeSession } from './test_server';
import { nodeHttp, nodeSocket, RecordingCrashReporter } from './test_server';

export interface TestDevice {
  readonly session: FakeSession;
  readonly connection: TallyConnection;
  readonly database: TallyDocumentDatabase;
  readonly crashes: RecordingCrashReporter;
}

/** One device on the server: its socket and its document database, retrying quickly. */
export function testDevice({
  serverUrl,
  session,
  storage = AsyncStorage,
  store = new MemoryLocalStore(),
}: {
  serverUrl: string;
  session: FakeSession;
  /** Where an earlier version of the app kept its queue. */
  storage?: KeyValueStorage;
  /** The device's database; give the same one to a second start of the same device. */
  store?: LocalStore;
}): TestDevice {
  const retries = { initialRetryMs: 50, maxRetryMs: 400 };
  const connection = new TallyConnection({
    serverUrl,
    session,
    createSocket: nodeSocket,
    http: nodeHttp(serverUrl),
    ...retries,
  });
  const crashes = new RecordingCrashReporter();
  const database = new TallyDocumentDatabase({
    connection,
    crashReporter: crashes,
    storage,
    store,
    newId: generateDocumentId,
    ...retries,
  });
  return { session, connection, database, crashes };
}
