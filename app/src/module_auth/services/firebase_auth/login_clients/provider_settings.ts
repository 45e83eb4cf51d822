import { Platform } from 'react-native';

/** The deployment's provider settings; each is absent when the build was made without it. */
export interface ProviderSettings {
  readonly googleClientId: string | undefined;
  readonly facebookAppId: string | undefined;
}

function present(value: string | undefined): string | undefined {
  return value === undefined || value.trim() === '' ? undefined : value;
}

/** Written out literally so that Expo inlines the values at build time. */
export function providerSettingsFromEnvironment(): ProviderSettings {
  const googleClientId =
    Platform.OS === 'web'
      ? process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID
      : process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID;
  return {
    googleClientId: present(googleClientId),
    facebookAppId: present(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID),
  };
}
