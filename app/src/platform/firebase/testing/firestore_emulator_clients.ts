import { initializeApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  memoryLocalCache,
} from 'firebase/firestore';
import type { Firestore } from 'firebase/firestore';

import { emulatorAddress } from '../firebase_settings';
import { emulatorFirebaseSettings, nextAppName } from './emulator_settings';

/**
 * A Firestore client of the emulator signed in as `uid` (undefined: nobody), as the rules see
 * it; the emulator takes an unsigned token.
 */
export function firestoreAs(host: string, uid: string | undefined): Firestore {
  const settings = emulatorFirebaseSettings();
  const app = initializeApp(
    { apiKey: settings.apiKey, projectId: settings.projectId, appId: settings.appId },
    nextAppName(),
  );
  const firestore = initializeFirestore(app, { localCache: memoryLocalCache() });
  const { host: name, port } = emulatorAddress(host);
  connectFirestoreEmulator(
    firestore,
    name,
    port,
    uid === undefined ? {} : { mockUserToken: { sub: uid, user_id: uid } },
  );
  return firestore;
}
