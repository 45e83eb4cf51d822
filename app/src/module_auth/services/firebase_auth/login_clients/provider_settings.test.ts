/*
 * Checks which Google client id is chosen for each platform from the environment variables. Each
 * case sets the four variables, replaces the platform and reads the settings afresh; both changes
 * are undone afterwards so that no case sees another's values.
 */
import { Platform } from 'react-native';

import { providerSettingsFromEnvironment } from './provider_settings';

const googleVariables = [
  'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID',
  'EXPO_PUBLIC_GOOGLE_CLIENT_ID',
] as const;

describe('the Google client id of each platform', () => {
  // The bundler's env module holds on to the process.env object, so it is changed in place.
  const saved = Object.fromEntries(googleVariables.map((name) => [name, process.env[name]]));

  // Writes all four variables each time, so one that a case does not list is really absent rather
  // than left over.
  function setGoogleVariables(values: Partial<Record<(typeof googleVariables)[number], string>>) {
    for (const name of googleVariables) {
      const value = values[name];
      // Assigning undefined to an environment variable would store the text "undefined", so it has
      // to be deleted.
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }

  afterEach(() => {
    setGoogleVariables(saved);
    jest.restoreAllMocks();
  });

  // A phone's own id wins over the shared one, and a blank counts as absent: on Android, " " trims
  // to nothing and "phones" is used. The web never takes the shared id, nor a phone the web id.
  it.each([
    [
      'web',
      { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-id', EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'phones' },
      'web-id',
    ],
    ['web', { EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'phones' }, undefined],
    [
      'ios',
      { EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID: 'ios-id', EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'phones' },
      'ios-id',
    ],
    [
      'ios',
      {
        EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: 'android-id',
        EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'phones',
      },
      'phones',
    ],
    ['android', { EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: 'android-id' }, 'android-id'],
    [
      'android',
      { EXPO_PUBLIC_GOOGLE_ANDROID_CLIENT_ID: ' ', EXPO_PUBLIC_GOOGLE_CLIENT_ID: 'phones' },
      'phones',
    ],
    ['android', { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'web-id' }, undefined],
  ] as const)('on %s with %j is %s', (os, variables, expected) => {
    setGoogleVariables(variables);
    jest.replaceProperty(Platform, 'OS', os);

    expect(providerSettingsFromEnvironment().googleClientId).toBe(expected);
  });
});
