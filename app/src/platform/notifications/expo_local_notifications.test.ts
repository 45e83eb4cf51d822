/*
 * Checks how channels, permission requests and messages are translated into calls to
 * expo-notifications, and that the web goes through the browser instead. Each test builds a fresh
 * fake and passes the platform name in, so that one run covers Android, iOS and the web. The phone
 * tests read the calls the fake recorded, the web ones the list of messages a fake browser was
 * given. The web build's class goes through the same browser fake, to show that both variants act
 * alike.
 */
import * as Notifications from 'expo-notifications';

import type { BrowserNotifications } from './browser_local_notifications';
import { ExpoLocalNotifications } from './expo_local_notifications';
import type { ExpoNotificationsApi } from './expo_local_notifications';
import { ExpoLocalNotifications as WebBuildNotifications } from './expo_local_notifications.web';
import { AndroidImportanceLevel } from './local_notifications_client';
import type { AndroidChannel, LocalNotification } from './local_notifications_client';

/**
 * Both results are the same object: `api` keeps the mock types for assertions, while `typed` makes
 * the compiler check the fake against the interface the class needs.
 */
function fakeApi(granted = true) {
  const api = {
    setNotificationChannelAsync: jest.fn(async () => null),
    requestPermissionsAsync: jest.fn(
      async () => ({ granted }) as Notifications.NotificationPermissionsStatus,
    ),
    scheduleNotificationAsync: jest.fn(async () => 'id'),
    setNotificationHandler: jest.fn(),
  };
  const typed: ExpoNotificationsApi = api;
  return { api, typed };
}

/**
 * `description` is left out on purpose of the first test, which expects it to arrive as null.
 */
const general: AndroidChannel = {
  id: 'general',
  name: 'General',
  importance: AndroidImportanceLevel.max,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  vibrate: true,
  lights: false,
  audioUsage: 5,
};

/**
 * Priority, sound and auto-cancel are left out, so the expected content below shows the defaults:
 * normal priority, the default sound and dismissal on tap.
 */
const message: LocalNotification = {
  id: '42',
  title: 'Bills',
  body: 'Due today',
  channelId: 'general',
};

describe('ExpoLocalNotifications', () => {
  it('creates an Android channel with the settings translated to Expo', async () => {
    const { api, typed } = fakeApi();

    await new ExpoLocalNotifications({ api: typed, os: 'android' }).android?.createChannel(general);

    expect(api.setNotificationChannelAsync).toHaveBeenCalledWith('general', {
      name: 'General',
      description: null,
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      bypassDnd: false,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  // The expected side uses Expo's own constants, so a level passed through without translation
  // would fail here.
  it.each([
    [AndroidImportanceLevel.defaultLevel, Notifications.AndroidImportance.DEFAULT],
    [AndroidImportanceLevel.high, Notifications.AndroidImportance.HIGH],
    [AndroidImportanceLevel.min, Notifications.AndroidImportance.MIN],
  ])('maps Android importance %d to Expo importance %d', async (level, expected) => {
    const { api, typed } = fakeApi();

    await new ExpoLocalNotifications({ api: typed, os: 'android' }).android?.createChannel({
      ...general,
      importance: level,
    });

    expect(api.setNotificationChannelAsync).toHaveBeenCalledWith(
      'general',
      expect.objectContaining({ importance: expected }),
    );
  });

  // Callers tell whether channels exist by `android` being undefined, hence the optional call in
  // the tests above.
  it.each(['ios', 'web'] as const)('has no channels on %s', (os) => {
    expect(new ExpoLocalNotifications({ api: fakeApi().typed, os }).android).toBeUndefined();
  });

  it.each([
    ['android', { channelId: 'general' }],
    ['ios', null],
  ] as const)(
    'shows a notification at once on %s, visible while the app is open',
    async (os, trigger) => {
      const { api, typed } = fakeApi();
      const notifications = new ExpoLocalNotifications({ api: typed, os });

      await notifications.show(message);
      // A second message on the same instance, so that the count below can show the foreground
      // handler is installed once and not per message.
      await notifications.show({ ...message, id: '43' });

      expect(api.scheduleNotificationAsync).toHaveBeenNthCalledWith(1, {
        identifier: '42',
        content: {
          title: 'Bills',
          body: 'Due today',
          sound: 'default',
          priority: Notifications.AndroidNotificationPriority.DEFAULT,
          autoDismiss: true,
          sticky: false,
        },
        trigger,
      });
      expect(api.setNotificationHandler).toHaveBeenCalledTimes(1);
    },
  );

  it('asks for alerts, badges and sounds only', async () => {
    const { api, typed } = fakeApi(false);

    // Critical and provisional alerts are not mentioned in the request, yet must reach the API as
    // an explicit false.
    const granted = await new ExpoLocalNotifications({ api: typed, os: 'ios' }).requestPermissions({
      alert: true,
      badge: true,
      sound: true,
    });

    expect(granted).toBe(false);
    expect(api.requestPermissionsAsync).toHaveBeenCalledWith({
      ios: {
        allowAlert: true,
        allowBadge: true,
        allowSound: true,
        allowCriticalAlerts: false,
        allowProvisional: false,
      },
    });
  });

  describe('on the web', () => {
    // The permission is fixed for the life of the fake: asking returns the same value that `show`
    // later reads, and `shown` collects what got through.
    function browser(permission: NotificationPermission) {
      const shown: [string, { body: string; tag: string }][] = [];
      const notifications: BrowserNotifications = {
        permission,
        requestPermission: async () => permission,
        show: (title, options) => shown.push([title, options]),
      };
      return { notifications, shown };
    }

    it.each([
      ['granted', [['Bills', { body: 'Due today', tag: '42' }]]],
      ['denied', []],
    ] as const)('with permission %s shows %j through the browser', async (permission, expected) => {
      const { api, typed } = fakeApi();
      const web = browser(permission);
      const notifications = new ExpoLocalNotifications({
        api: typed,
        os: 'web',
        browser: web.notifications,
      });

      // On the web the request's fields play no part; the answer comes from the browser's
      // permission alone.
      const granted = await notifications.requestPermissions({
        alert: true,
        badge: true,
        sound: true,
      });
      await notifications.show(message);

      expect(granted).toBe(permission === 'granted');
      expect(web.shown).toEqual(expected);
      // Holds for a refused permission too: the web must not fall back to expo-notifications.
      expect(api.scheduleNotificationAsync).not.toHaveBeenCalled();
    });

    it.each(['granted', 'denied'] as const)(
      "the web build's variant, with permission %s, acts as the browser does",
      async (permission) => {
        const web = browser(permission);
        const notifications = new WebBuildNotifications({ browser: web.notifications });

        const granted = await notifications.requestPermissions();
        await notifications.show(message);

        expect(notifications.android).toBeUndefined();
        expect(granted).toBe(permission === 'granted');
        // With 'granted' one message gets through, with 'denied' none, though `show` resolves in
        // both cases.
        expect(web.shown).toHaveLength(permission === 'granted' ? 1 : 0);
      },
    );

    it('shows nothing in a browser without notifications', async () => {
      // No browser is passed, so the default looks for a global `Notification`; the test relies on
      // its environment having none.
      const notifications = new ExpoLocalNotifications({ api: fakeApi().typed, os: 'web' });

      await expect(notifications.show(message)).resolves.toBeUndefined();
      expect(
        await notifications.requestPermissions({ alert: true, badge: true, sound: true }),
      ).toBe(false);
    });
  });
});
