import type { ExpoConfig } from 'expo/config';

import {
  facebookRedirectScheme,
  googleClientIdFor,
  googleRedirectScheme,
  present,
} from './src/module_auth/services/firebase_auth/login_clients/provider_redirects';

// The brand navy of the design system (ds_colors.ts), behind the icon and the splash screen.
const brandNavy = '#12163C';

const googleClientIds = {
  web: process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  ios: process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID,
  android: process.env.EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID,
  phones: process.env.EXPO_PUBLIC_GOOGLE_CLIENT_ID,
};
const facebookAppId = present(process.env.EXPO_PUBLIC_FACEBOOK_APP_ID);
// Push to a closed app: 'expo' (Expo's push service, which needs the EAS project id) or 'native'
// (FCM on Android, APNs on iOS). Without it messages come over the socket only.
const pushTokens = present(process.env.EXPO_PUBLIC_PUSH_TOKENS);
const easProjectId = present(process.env.EXPO_PUBLIC_EAS_PROJECT_ID);
// Native FCM tokens on Android come from the Firebase project this file names.
const googleServicesFile = present(process.env.GOOGLE_SERVICES_FILE);

/** The schemes the providers answer a phone on, for the provider settings the build was given. */
function providerSchemes(platform: 'android' | 'ios'): string[] {
  const googleClientId = googleClientIdFor(platform, googleClientIds);
  return [
    ...(googleClientId ? [googleRedirectScheme(googleClientId)] : []),
    ...(facebookAppId ? [facebookRedirectScheme(facebookAppId)] : []),
  ];
}

const config: ExpoConfig = {
  name: 'tallybook',
  slug: 'tallybook',
  scheme: 'tallybook',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon: './assets/icon.png',
  android: {
    package: 'app.tallybook',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    scheme: providerSchemes('android'),
    adaptiveIcon: {
      foregroundImage: './assets/adaptive_icon_foreground.png',
      monochromeImage: './assets/adaptive_icon_monochrome.png',
      backgroundColor: brandNavy,
    },
    // The template's, which the app never uses.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      // expo-network asks for it to read the Wi-Fi address; the app reads only the network state.
      'android.permission.ACCESS_WIFI_STATE',
    ],
  },
  ios: {
    bundleIdentifier: 'app.tallybook',
    supportsTablet: false,
    scheme: providerSchemes('ios'),
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'tallybook',
  },
  ...(easProjectId ? { extra: { eas: { projectId: easProjectId } } } : {}),
  plugins: [
    'expo-localization',
    'expo-screen-orientation',
    'expo-web-browser',
    'expo-font',
    '@react-native-community/datetimepicker',
    'expo-asset',
    'expo-system-ui',
    // The share sheet and the document picker of the CSV export and import; with no options
    // neither adds a share extension nor iCloud entitlements.
    'expo-sharing',
    'expo-document-picker',
    // Before expo-notifications: the mods of later plugins run first, and this one must see
    // (and take out) what that plugin adds. A build with push keeps the entitlement.
    ...(pushTokens ? [] : ['./config_plugins/without_push_entitlement']),
    [
      'expo-notifications',
      {
        icon: './assets/ic_notification.png',
        defaultChannel: 'general',
      },
    ],
    [
      'expo-splash-screen',
      {
        image: './assets/splash_icon.png',
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: brandNavy,
      },
    ],
    // The session token lives in secure storage; Android's backups leave it out, as a restored
    // copy could not be decrypted on another device anyway.
    ['expo-secure-store', { configureAndroidBackup: true, faceIDPermission: false }],
  ],
};

export default config;
