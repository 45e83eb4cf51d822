import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { defaultServerPort } from '@tallybook/protocol';

import type { AnalyticsClient } from './analytics';
import { TallyAnalytics } from './analytics';
import type { AuthClient } from './auth';
import { TallyAuthAdapter } from './auth';
import type { ConnectivityClient } from './connectivity';
import { ExpoDeviceSignals, TallyConnectivity } from './connectivity';
import type { DeviceSignals } from './connectivity';
import type { CrashReporter } from './crash_reports';
import { TallyCrashReporter } from './crash_reports';
import type { DocumentDatabase } from './database';
import type * as FirebaseAdapters from './firebase';
import { generateDocumentId, TallyDocumentDatabase } from './database';
import { createLocalStore } from './database/local_store/create_local_store';
import { deferredLocalStore } from './database/local_store/deferred_local_store';
import { createTextFiles } from './files';
import type { TextFilePicker, TextFileSharing } from './files';
import type { LinkOpener } from './links';
import { ExpoLinkOpener } from './links';
import type { MessagingClient } from './messaging';
import { createPushTokens, InstallationId, TallyMessaging } from './messaging';
import type { LocalNotificationsClient } from './notifications';
import { ExpoLocalNotifications } from './notifications';
import type { RemoteConfigClient } from './remote_config';
import { TallyRemoteConfig } from './remote_config';
import type { StoreReviewClient } from './store_review';
import { ExpoStoreReview } from './store_review';
import { TallyConnection } from './tally/tally_connection';
import { TallyHttp } from './tally/tally_http';

/** The hosted services as the app sees them, whichever adapters stand behind them. */
export interface Backend {
  readonly database: DocumentDatabase;
  readonly auth: AuthClient;
  readonly remoteConfig: RemoteConfigClient;
  readonly analytics: AnalyticsClient;
  readonly crashReporter: CrashReporter;
  readonly messaging: MessagingClient;
  readonly localNotifications: LocalNotificationsClient;
  readonly storeReview: StoreReviewClient;
  readonly links: LinkOpener;
  /** Files out of the app (share sheet, download) and into it (document picker, file input). */
  readonly textFileSharing: TextFileSharing;
  readonly textFilePicker: TextFilePicker;
  /** Whether the service can be reached, for the offline banner. */
  readonly connectivity: ConnectivityClient;
  /** The app's returns to the foreground (the reminders plan again then); none when absent. */
  readonly signals?: DeviceSignals;
  /** Restores the session and what waited on the device; the app starts after it. */
  init(): Promise<void>;
}

export const BackendKind = { tally: 'tally', firebase: 'firebase' } as const;
export type BackendKind = (typeof BackendKind)[keyof typeof BackendKind];

export interface BackendConfig {
  readonly kind: BackendKind;
  /** Address of the tallybook server; "" for the origin the web app was served from. */
  readonly serverUrl: string;
}

/**
 * The build's choice: EXPO_PUBLIC_BACKEND ("tally", the default, or "firebase") and
 * EXPO_PUBLIC_SERVER_URL. Without an address, the web build talks to the server that served it
 * and a phone to the computer whose development server it was loaded from.
 */
export function backendConfigFromBuild(): BackendConfig {
  const kind = process.env.EXPO_PUBLIC_BACKEND || BackendKind.tally;
  if (kind !== BackendKind.tally && kind !== BackendKind.firebase) {
    throw new Error(`EXPO_PUBLIC_BACKEND must be "tally" or "firebase", not "${kind}"`);
  }
  const configured = process.env.EXPO_PUBLIC_SERVER_URL;
  return { kind, serverUrl: configured ? configured.replace(/\/+$/, '') : defaultServerUrl() };
}

function defaultServerUrl(): string {
  if (Platform.OS === 'web') return '';
  const developmentHost = Constants.expoConfig?.hostUri?.split(':')[0];
  return `http://${developmentHost || 'localhost'}:${defaultServerPort}`;
}

/** The device's own file services, the same whichever hosted services the build has. */
export function textFilesOfDevice(): Pick<Backend, 'textFileSharing' | 'textFilePicker'> {
  const { sharing, picker } = createTextFiles();
  return { textFileSharing: sharing, textFilePicker: picker };
}

export function createBackend(config: BackendConfig = backendConfigFromBuild()): Backend {
  if (config.kind === BackendKind.firebase) return createFirebaseBackendOfBuild();
  return createTallyBackend(config.serverUrl);
}

/**
 * The Firebase adapters are loaded only in a build made with EXPO_PUBLIC_BACKEND=firebase: the
 * bundler writes the variable's value in and drops the branch, so other builds hold no Firebase
 * code. Written out literally for that reason.
 */
function createFirebaseBackendOfBuild(): Backend {
  if (process.env.EXPO_PUBLIC_BACKEND === 'firebase') {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const firebase = require('./firebase') as typeof FirebaseAdapters;
    return firebase.createFirebaseBackend(firebase.firebaseSettingsFromBuild());
  }
  throw new Error(
    'This build has no Firebase adapters; build it with EXPO_PUBLIC_BACKEND=firebase',
  );
}

function createTallyBackend(serverUrl: string): Backend {
  const http = new TallyHttp({ baseUrl: serverUrl });
  const auth = new TallyAuthAdapter({ http });
  const installation = new InstallationId();
  const signals = new ExpoDeviceSignals();
  const connection = new TallyConnection({
    serverUrl,
    session: auth,
    http,
    signals,
    deviceId: () => installation.get(),
  });
  const crashReporter = new TallyCrashReporter({
    http,
    session: auth,
    context: { platform: Platform.OS, version: Constants.expoConfig?.version ?? '' },
  });
  const localNotifications = new ExpoLocalNotifications();
  const links = new ExpoLinkOpener();
  const database = new TallyDocumentDatabase({
    connection,
    crashReporter,
    store: deferredLocalStore(createLocalStore('tallybook')),
    storage: AsyncStorage,
    newId: generateDocumentId,
  });
  return {
    database,
    auth,
    remoteConfig: new TallyRemoteConfig({ http }),
    analytics: new TallyAnalytics({ http, session: auth }),
    crashReporter,
    messaging: new TallyMessaging({
      http,
      session: auth,
      messages: connection.messages,
      notifications: localNotifications,
      installation,
      pushTokens: createPushTokens(),
    }),
    localNotifications,
    storeReview: new ExpoStoreReview({
      webReviewUrl: process.env.EXPO_PUBLIC_STORE_REVIEW_URL,
      links,
    }),
    links,
    signals,
    ...textFilesOfDevice(),
    connectivity: new TallyConnectivity(connection),
    init: async () => {
      await Promise.all([auth.init(), crashReporter.init(), database.restored]);
    },
  };
}
