import { checkedFirebaseSettings } from '../firebase_settings';
import type { FirebaseSettings } from '../firebase_settings';

/** The project id the emulators run under; "demo-" projects never reach a real one. */
export const emulatorProjectId = 'demo-tallybook';

/** The emulators named by the environment, as `scripts/firebase_emulator_test.mjs` sets it. */
export function emulatorHosts(): { auth: string; firestore: string } {
  return {
    auth: process.env.FIREBASE_AUTH_EMULATOR_HOST?.trim() ?? '',
    firestore: process.env.FIRESTORE_EMULATOR_HOST?.trim() ?? '',
  };
}

/** Settings of the demo project over the emulators that run. */
export function emulatorFirebaseSettings(): FirebaseSettings {
  const hosts = emulatorHosts();
  return checkedFirebaseSettings({
    apiKey: 'demo-api-key',
    projectId: emulatorProjectId,
    appId: '1:000000000000:web:0000000000000000',
    authEmulatorHost: hosts.auth,
    firestoreEmulatorHost: hosts.firestore,
  });
}

let appCount = 0;

/** A fresh app name, so that each client of a test is a device of its own. */
export function nextAppName(): string {
  appCount += 1;
  return `emulator-device-${appCount}`;
}

/** Removes every account of the Authentication emulator. */
export async function clearAuthEmulator(host: string): Promise<void> {
  const answer = await fetch(`http://${host}/emulator/v1/projects/${emulatorProjectId}/accounts`, {
    method: 'DELETE',
  });
  if (!answer.ok) throw new Error(`The Authentication emulator answered ${answer.status}`);
}

/** The reset mails the Authentication emulator would have sent, by address. */
export async function resetMailsOf(host: string): Promise<string[]> {
  const answer = await fetch(`http://${host}/emulator/v1/projects/${emulatorProjectId}/oobCodes`);
  const body = (await answer.json()) as { oobCodes?: { email: string; requestType: string }[] };
  return (body.oobCodes ?? [])
    .filter((code) => code.requestType === 'PASSWORD_RESET')
    .map((code) => code.email);
}

/** The rules of the repository, loaded into the Firestore emulator in place of its own. */
export async function loadFirestoreRules(host: string, rules: string): Promise<void> {
  const answer = await fetch(
    `http://${host}/emulator/v1/projects/${emulatorProjectId}:securityRules`,
    {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ rules: { files: [{ name: 'firestore.rules', content: rules }] } }),
    },
  );
  if (!answer.ok) {
    throw new Error(`The Firestore emulator refused the rules: ${await answer.text()}`);
  }
}

/** Removes every document of the Firestore emulator. */
export async function clearFirestoreEmulator(host: string): Promise<void> {
  const answer = await fetch(
    `http://${host}/emulator/v1/projects/${emulatorProjectId}/databases/(default)/documents`,
    { method: 'DELETE' },
  );
  if (!answer.ok) throw new Error(`The Firestore emulator answered ${answer.status}`);
}
