/** The web settings of the Firebase project, as its console gives them, plus emulator hosts. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** Analytics on the web; "" leaves analytics off. */
  readonly measurementId: string;
  /** "host:port" of an Authentication emulator to use instead of the service; "" for none. */
  readonly authEmulatorHost: string;
  /** "host:port" of a Firestore emulator to use instead of the service; "" for none. */
  readonly firestoreEmulatorHost: string;
}

export class FirebaseSettingsError extends Error {
  constructor(missing: readonly string[]) {
    super(`The Firebase build settings lack ${missing.join(', ')}; see README "Firebase"`);
    this.name = 'FirebaseSettingsError';
  }
}

/**
 * The settings the build was made with. Each variable is written out in full: Expo puts the
 * values of EXPO_PUBLIC_* into the bundle only where they are named literally.
 */
export function firebaseSettingsFromBuild(): FirebaseSettings {
  return checkedFirebaseSettings({
    apiKey: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    authDomain: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    projectId: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    storageBucket: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    messagingSenderId: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    appId: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    measurementId: process.env.EXPO_PUBLIC_FIREBASE_MEASUREMENT_ID,
    authEmulatorHost: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_HOST,
    firestoreEmulatorHost: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST,
  });
}

const required = ['apiKey', 'projectId', 'appId'] as const;

/** Fills the optional settings with "" and fails, naming them, when a required one is missing. */
export function checkedFirebaseSettings(
  values: Partial<Record<keyof FirebaseSettings, string | undefined>>,
): FirebaseSettings {
  const text = (key: keyof FirebaseSettings) => values[key]?.trim() ?? '';
  const missing = required.filter((key) => text(key) === '');
  if (missing.length > 0) {
    throw new FirebaseSettingsError(missing.map((key) => variableOf[key]));
  }
  const projectId = text('projectId');
  return {
    apiKey: text('apiKey'),
    authDomain: text('authDomain') || `${projectId}.firebaseapp.com`,
    projectId,
    storageBucket: text('storageBucket'),
    messagingSenderId: text('messagingSenderId'),
    appId: text('appId'),
    measurementId: text('measurementId'),
    authEmulatorHost: text('authEmulatorHost'),
    firestoreEmulatorHost: text('firestoreEmulatorHost'),
  };
}

const variableOf: Record<(typeof required)[number], string> = {
  apiKey: 'EXPO_PUBLIC_FIREBASE_API_KEY',
  projectId: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID',
  appId: 'EXPO_PUBLIC_FIREBASE_APP_ID',
};

/** "host:port" as the SDKs' emulator connections take it. */
export function emulatorAddress(hostAndPort: string): { host: string; port: number } {
  const cut = hostAndPort.lastIndexOf(':');
  const port = Number(hostAndPort.slice(cut + 1));
  if (cut <= 0 || !Number.isInteger(port) || port <= 0 || port > 65_535) {
    throw new Error(`An emulator address is "host:port", not "${hostAndPort}"`);
  }
  return { host: hostAndPort.slice(0, cut), port };
}
