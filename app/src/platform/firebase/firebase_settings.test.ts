/*
 * Checks how raw build variables become complete settings, and which emulator addresses are
 * accepted.
 */
import {
  checkedFirebaseSettings,
  emulatorAddress,
  FirebaseSettingsError,
} from './firebase_settings';

describe('checkedFirebaseSettings', () => {
  it('fills what the console may leave out', () => {
    expect(
      checkedFirebaseSettings({ apiKey: ' key ', projectId: 'tally-prod', appId: '1:2:web:3' }),
    ).toEqual({
      apiKey: 'key',
      authDomain: 'tally-prod.firebaseapp.com',
      projectId: 'tally-prod',
      storageBucket: '',
      messagingSenderId: '',
      appId: '1:2:web:3',
      measurementId: '',
      authEmulatorHost: '',
      firestoreEmulatorHost: '',
    });
  });

  // The blank appId counts as missing because values are trimmed first. The names come in the
  // order of the required list, and toThrow compares the message, so that order matters.
  it('names every missing variable', () => {
    expect(() => checkedFirebaseSettings({ projectId: 'p', appId: ' ' })).toThrow(
      new FirebaseSettingsError(['EXPO_PUBLIC_FIREBASE_API_KEY', 'EXPO_PUBLIC_FIREBASE_APP_ID']),
    );
  });
});

describe('emulatorAddress', () => {
  it.each([
    ['127.0.0.1:9099', { host: '127.0.0.1', port: 9099 }],
    ['localhost:8085', { host: 'localhost', port: 8085 }],
  ])('reads %s', (text, expected) => {
    expect(emulatorAddress(text)).toEqual(expected);
  });

  // "9099" has no colon and ":9099" no host; "host:" gives port 0, since Number('') is 0; 70000 is
  // above 65535 and "ab" is not a number.
  it.each(['9099', ':9099', 'host:', 'host:0', 'host:70000', 'host:ab'])('refuses %s', (text) => {
    expect(() => emulatorAddress(text)).toThrow('host:port');
  });
});
