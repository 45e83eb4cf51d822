import type { PushToken } from '@tallybook/protocol';
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { noPushTokens } from './push_tokens';
import type { PushTokens } from './push_tokens';

/** Which token the build registers: Expo's push service's, or the platform's own (FCM, APNs). */
export type PushTokenChoice = 'expo' | 'native';

export type ExpoPushApi = Pick<
  typeof Notifications,
  'getExpoPushTokenAsync' | 'getDevicePushTokenAsync' | 'addPushTokenListener'
>;

/** The build's choice (EXPO_PUBLIC_PUSH_TOKENS); none leaves messages to the socket alone. */
export function pushTokenChoice(
  setting: string | undefined = process.env.EXPO_PUBLIC_PUSH_TOKENS,
): PushTokenChoice | undefined {
  return setting === 'expo' || setting === 'native' ? setting : undefined;
}

export function createPushTokens(
  choice: PushTokenChoice | undefined = pushTokenChoice(),
  api: ExpoPushApi = Notifications,
  os: typeof Platform.OS = Platform.OS,
): PushTokens {
  if (choice === undefined || (os !== 'android' && os !== 'ios')) return noPushTokens;
  return {
    async current(): Promise<PushToken | undefined> {
      try {
        if (choice === 'expo') {
          const projectId = (Constants.expoConfig?.extra?.eas as { projectId?: string } | undefined)
            ?.projectId;
          const { data } = await api.getExpoPushTokenAsync(projectId ? { projectId } : {});
          return { kind: 'expo', token: data };
        }
        const { data } = await api.getDevicePushTokenAsync();
        return { kind: os === 'ios' ? 'apns' : 'fcm', token: String(data) };
      } catch {
        // No token (no Play services, push not set up in this build): the socket still works.
        return undefined;
      }
    },
    onChange(listener) {
      const subscription = api.addPushTokenListener(() => listener());
      return () => subscription.remove();
    },
  };
}
