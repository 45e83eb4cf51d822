export { createFirebaseBackend } from './firebase_backend';
export {
  checkedFirebaseSettings,
  firebaseSettingsFromBuild,
  FirebaseSettingsError,
} from './firebase_settings';
export type { FirebaseSettings } from './firebase_settings';
