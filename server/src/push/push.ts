import type { PushTokenKind } from '@tallybook/protocol';

import { SettingsError, type Settings } from '../settings.ts';

import { ExpoPushProvider } from './expo_push_provider.ts';
import { FcmPushProvider, readServiceAccount } from './fcm_push_provider.ts';
import type { PushProvider } from './push_provider.ts';
import { PushSender, type PushLog, type PushRetry } from './push_sender.ts';

export type PushSettings = Pick<
  Settings,
  'expoPushUrl' | 'expoAccessToken' | 'fcmServiceAccount' | 'fcmUrl'
>;

/** The push services the settings name; none (socket only) without settings. */
export function createPushSender(
  settings: PushSettings,
  deps: {
    readonly forgetPushToken: (kind: PushTokenKind, token: string) => void;
    readonly log: PushLog;
    readonly retry?: PushRetry;
    readonly receiptDelayMs?: number;
  },
): PushSender {
  const providers: PushProvider[] = [];
  if (settings.expoPushUrl !== undefined) {
    providers.push(
      new ExpoPushProvider({
        baseUrl: settings.expoPushUrl,
        accessToken: settings.expoAccessToken,
      }),
    );
  }
  if (settings.fcmServiceAccount !== undefined) {
    let serviceAccount;
    try {
      serviceAccount = readServiceAccount(settings.fcmServiceAccount);
    } catch (error) {
      throw new SettingsError(
        `--fcm-service-account (TALLYBOOK_FCM_SERVICE_ACCOUNT): ${(error as Error).message}`,
      );
    }
    providers.push(new FcmPushProvider({ serviceAccount, baseUrl: settings.fcmUrl }));
  }
  return new PushSender({ providers, ...deps });
}
