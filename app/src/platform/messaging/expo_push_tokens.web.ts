import { noPushTokens } from './push_tokens';
import type { PushTokens } from './push_tokens';

export type PushTokenChoice = 'expo' | 'native';

/** The web app gets its messages over its socket; expo-notifications stays out of its bundle. */
export function createPushTokens(): PushTokens {
  return noPushTokens;
}

export function pushTokenChoice(): PushTokenChoice | undefined {
  return undefined;
}
