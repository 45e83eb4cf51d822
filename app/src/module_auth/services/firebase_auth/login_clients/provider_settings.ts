import { Platform } from 'react-native';

import { googleClientIdFor, present } from './provider_redirects';

/** The deployment's provider settings; each is absent when the build was made without it. */
export interface ProviderSettings {
  readonly googleClientId: string | undefined;
  readonly facebookAppId: string | undefined;
}

/** Written out literally so that Expo inlines the values at build time. */
export function providerSettingsFromEnvironment(): ProviderSettings {
  const platform = Platform.OS === 'ios' || Platform.OS === 'android' ? Platform.OS : 'web';
  return {
    googleClientId: googleClientIdFor(platform, {
      web: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      ios: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
      android: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
      phones: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
    }),
    facebookAppId: present(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID),
  };
}
