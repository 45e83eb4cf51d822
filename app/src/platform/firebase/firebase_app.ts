import AsyncStorage from '@react-native-async-storage/async-storage';
import { deleteApp, getApps, initializeApp } from 'firebase/app';
import type { FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  connectAuthEmulator,
  getReactNativePersistence,
  indexedDBLocalPersistence,
  inMemoryPersistence,
  initializeAuth,
} from 'firebase/auth';
import type { Auth } from 'firebase/auth';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
  persistentLocalCache,
  persistentMultipleTabManager,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';
import { Platform } from 'react-native';

import { emulatorAddress } from './firebase_settings';
import type { FirebaseSettings } from './firebase_settings';

/** The SDK's objects for one Firebase project. */
export interface FirebaseClients {
  readonly app: FirebaseApp;
  readonly auth: Auth;
  readonly firestore: Firestore;
  /** Whether the SDK keeps unsent writes on disk itself (IndexedDB on the web). */
  readonly firestoreKeepsWritesOnDisk: boolean;
}

export interface FirebaseClientsOptions {
  /** A name of its own, so that tests can open several apps side by side. */
  readonly appName?: string;
  /** "web" keeps sessions and unsent writes in IndexedDB; a phone keeps sessions in AsyncStorage. */
  readonly platform?: 'web' | 'native' | 'memory';
}

/**
 * Initialises the app, Authentication and Firestore. On a phone the SDK has no disk cache for
 * Firestore, so it runs on the memory cache and the adapter keeps the unsent writes.
 */
export function createFirebaseClients(
  settings: FirebaseSettings,
  options: FirebaseClientsOptions = {},
): FirebaseClients {
  const platform = options.platform ?? (Platform.OS === 'web' ? 'web' : 'native');
  const app = initializeApp(
    {
      apiKey: settings.apiKey,
      authDomain: settings.authDomain,
      projectId: settings.projectId,
      ...(settings.storageBucket ? { storageBucket: settings.storageBucket } : {}),
      ...(settings.messagingSenderId ? { messagingSenderId: settings.messagingSenderId } : {}),
      appId: settings.appId,
      ...(settings.measurementId ? { measurementId: settings.measurementId } : {}),
    },
    options.appName,
  );
  const auth = initializeAuth(app, {
    persistence:
      platform === 'web'
        ? [indexedDBLocalPersistence, browserLocalPersistence]
        : platform === 'native'
          ? getReactNativePersistence(AsyncStorage)
          : inMemoryPersistence,
  });
  if (settings.authEmulatorHost) {
    connectAuthEmulator(auth, `http://${settings.authEmulatorHost}`, { disableWarnings: true });
  }
  const keepsOnDisk = platform === 'web' && typeof indexedDB !== 'undefined';
  const firestore = initializeFirestore(app, {
    // As in the JSON the other adapters store, a field left undefined is no field.
    ignoreUndefinedProperties: true,
    localCache: keepsOnDisk
      ? persistentLocalCache({ tabManager: persistentMultipleTabManager() })
      : memoryLocalCache(),
  });
  if (settings.firestoreEmulatorHost) {
    const { host, port } = emulatorAddress(settings.firestoreEmulatorHost);
    connectFirestoreEmulator(firestore, host, port);
  }
  return { app, auth, firestore, firestoreKeepsWritesOnDisk: keepsOnDisk };
}

/** Closes the SDK's connections; for tests. */
export async function closeFirebaseApps(): Promise<void> {
  await Promise.all(getApps().map((app) => deleteApp(app)));
}
