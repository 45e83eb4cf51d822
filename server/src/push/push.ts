/*
 * Turns the server's settings into the list of push providers, Expo before FCM, each added on its
 * own when its setting is present.
 */
import { SettingsError, type Settings } from '../settings.ts';

import { ExpoPushProvider } from './expo_push_provider.ts';
import { FcmPushProvider, readServiceAccount } from './fcm_push_provider.ts';
import type { PushProvider } from './push_provider.ts';

export type PushSettings = Pick<
  Settings,
  'expoPushUrl' | 'expoAccessToken' | 'fcmServiceAccount' | 'fcmUrl'
>;

/** The push services the settings name; none (socket only) without settings. */
export function pushProviders(settings: PushSettings): PushProvider[] {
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
      // Rewrapped so that the message names the option the bad service account came from, with the
      // first error kept as the cause. It is thrown while the list is built, before a provider
      // exists to send with it.
      throw new SettingsError(
        `--fcm-service-account (TALLYBOOK_FCM_SERVICE_ACCOUNT): ${(error as Error).message}`,
        { cause: error },
      );
    }
    providers.push(new FcmPushProvider({ serviceAccount, baseUrl: settings.fcmUrl }));
  }
  return providers;
}
