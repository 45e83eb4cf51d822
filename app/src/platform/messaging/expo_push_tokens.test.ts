/*
 * Checks which token createPushTokens reports for a choice and an operating system, using a fake
 * notifications API that can be made to fail. It also covers how the build setting is read.
 */
import { createPushTokens, pushTokenChoice } from './expo_push_tokens';
import type { ExpoPushApi } from './expo_push_tokens';

function fakeApi(failing = false) {
  const removed: string[] = [];
  const api = {
    getExpoPushTokenAsync: async () => {
      if (failing) throw new Error('no project id');
      return { type: 'expo', data: 'ExponentPushToken[abc]' };
    },
    // Says 'android' in the iOS row too, so the 'apns' expected there can only come from the `os`
    // argument.
    getDevicePushTokenAsync: async () => ({ type: 'android', data: 'native-token' }),
    addPushTokenListener: () => ({ remove: () => removed.push('listener') }),
  } as unknown as ExpoPushApi;
  return { api, removed };
}

describe('push tokens', () => {
  it.each([
    ['no choice', undefined, 'android', undefined],
    ['the web', 'expo', 'web', undefined],
    ["Expo's service", 'expo', 'android', { kind: 'expo', token: 'ExponentPushToken[abc]' }],
    ['the native service on Android', 'native', 'android', { kind: 'fcm', token: 'native-token' }],
    ['the native service on iOS', 'native', 'ios', { kind: 'apns', token: 'native-token' }],
  ] as const)('with %s', async (_, choice, os, expected) => {
    // An undefined choice brings in the default parameter, so the first row holds while
    // EXPO_PUBLIC_PUSH_TOKENS names neither kind.
    const tokens = createPushTokens(choice, fakeApi().api, os);
    expect(await tokens.current()).toEqual(expected);
  });

  it('gives no token rather than failing, and stops hearing renewals when told', async () => {
    const { api, removed } = fakeApi(true);
    const tokens = createPushTokens('expo', api, 'ios');
    expect(await tokens.current()).toBeUndefined();
    // onChange returns its own unsubscribe function, called here at once.
    tokens.onChange(() => {})();
    expect(removed).toEqual(['listener']);
  });

  it.each([
    ['expo', 'expo'],
    ['native', 'native'],
    ['', undefined],
    ['fcm', undefined],
  ])('reads the build setting %j', (setting, choice) => {
    expect(pushTokenChoice(setting)).toBe(choice);
  });
});
