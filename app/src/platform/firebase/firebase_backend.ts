import AsyncStorage from '@react-native-async-storage/async-storage';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import { FirebaseAnalytics } from '../analytics/firebase_analytics';
import { FirebaseAuthAdapter } from '../auth/firebase_auth_adapter';
import type { Backend } from '../backend';
import { DeviceConnectivity } from '../connectivity/device_connectivity';
import { ExpoDeviceSignals } from '../connectivity/expo_device_signals';
import { ConsoleCrashReporter } from '../crash_reports/console_crash_reporter';
import { FirebaseDocumentDatabase } from '../database/firebase_document_database';
import { createLocalStore } from '../database/local_store/create_local_store';
import { deferredLocalStore } from '../database/local_store/deferred_local_store';
import { createTextFiles } from '../files/create_text_files';
import { ExpoLinkOpener } from '../links/expo_link_opener';
import { DeviceOnlyMessaging } from '../messaging/device_only_messaging';
import { ExpoLocalNotifications } from '../notifications/expo_local_notifications';
import { FirebaseRemoteConfig } from '../remote_config/firebase_remote_config';
import { ExpoStoreReview } from '../store_review/expo_store_review';
import { createFirebaseClients } from './firebase_app';
import type { FirebaseSettings } from './firebase_settings';

/**
 * The app on Firebase: Authentication, Firestore, and Remote Config and Analytics where their
 * web SDKs run. Firebase has no client for crash reports or push messages that fits here: crash
 * reports go to the developer console and the device has no messaging token.
 */
export function createFirebaseBackend(settings: FirebaseSettings): Backend {
  const signals = new ExpoDeviceSignals();
  const clients = createFirebaseClients(settings);
  const crashReporter = new ConsoleCrashReporter();
  const report = (where: string) => (error: unknown) =>
    crashReporter.record(error, {
      context: { where, platform: Platform.OS, version: Constants.expoConfig?.version ?? '' },
    });
  const auth: FirebaseAuthAdapter = new FirebaseAuthAdapter({
    auth: clients.auth,
    // The account's documents go with it, as the rules let only the account reach them.
    removeUserData: (uid: string): Promise<void> => database.removeUserDocuments(uid),
  });
  const database: FirebaseDocumentDatabase = new FirebaseDocumentDatabase({
    firestore: clients.firestore,
    auth,
    crashReporter,
    // The SDK keeps unsent writes on disk only on the web; a phone keeps them here.
    store: deferredLocalStore(createLocalStore('tallybook-firestore')),
    storage: AsyncStorage,
    sdkKeepsWrites: clients.firestoreKeepsWritesOnDisk,
  });
  const localNotifications = new ExpoLocalNotifications();
  const restored = database.restored;
  const links = new ExpoLinkOpener();
  const files = createTextFiles();
  return {
    database,
    auth,
    remoteConfig: new FirebaseRemoteConfig({ app: clients.app, report: report('remote config') }),
    analytics: new FirebaseAnalytics({
      app: clients.app,
      measurementId: settings.measurementId,
      report: report('analytics'),
    }),
    crashReporter,
    messaging: new DeviceOnlyMessaging({ notifications: localNotifications }),
    localNotifications,
    storeReview: new ExpoStoreReview({
      webReviewUrl: process.env.EXPO_PUBLIC_STORE_REVIEW_URL,
      links,
    }),
    links,
    textFileSharing: files.sharing,
    textFilePicker: files.picker,
    // The SDK keeps its connection to itself; without a network it cannot reach the service.
    connectivity: new DeviceConnectivity(signals),
    signals,
    init: async () => {
      await Promise.all([auth.init(), restored]);
    },
  };
}
