import AsyncStorage from '@react-native-async-storage/async-storage';

import { generateDocumentId, TallyDocumentDatabase } from '../../database';
import type { KeyValueStorage } from '../../database';
import { TallyConnection } from '../tally_connection';
import type { FakeSession } from './tally_test_support';
import { nodeHttp, nodeSocket, RecordingCrashReporter } from './tally_test_support';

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
}: {
  serverUrl: string;
  session: FakeSession;
  storage?: KeyValueStorage;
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
    newId: generateDocumentId,
    ...retries,
  });
  return { session, connection, database, crashes };
}
