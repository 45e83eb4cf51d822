/*
 * Checks the Android notification service against in-memory messaging and local notifications.
 * Messaging is handed to the test app, because the service looks that client up in the container,
 * while local notifications go straight to its constructor. Tests call init, push a message and
 * look at what was shown.
 */
import { InMemoryMessaging } from '../../../platform/messaging';
import type { PushMessage } from '../../../platform/messaging';
import { InMemoryLocalNotifications } from '../../../platform/notifications';
import { closeTestApp, testApp } from '../../testing';
import { AndroidNotificationService, generalChannel } from './android_notification_service';

/**
 * Leaves init to each test, so a test can first make the channel creation fail or skip init
 * altogether.
 */
async function setUp({ isAndroid = true, token }: { isAndroid?: boolean; token?: string } = {}) {
  const messaging = new InMemoryMessaging({ token });
  // The app's own service listens too, but shows into the backend's notifications, not these.
  await testApp({ uid: '', ports: { messaging } });
  const localNotifications = new InMemoryLocalNotifications({ isAndroid });
  const service = new AndroidNotificationService({ localNotifications });
  return { messaging, localNotifications, service };
}

/**
 * Without a notification argument this builds a data-only message.
 */
const message = (id: string, notification?: PushMessage['notification']): PushMessage => ({
  messageId: id,
  notification,
  sentTime: 0,
});

/**
 * The empty android object is enough: the service tests whether it is present, not what it holds.
 */
const withAndroid = { title: 'Due today', body: 'Rent', android: {} };

// getToken writes to console.debug in development builds, which would clutter the test output.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => closeTestApp());

describe('AndroidNotificationService', () => {
  it('creates the "general" channel with the highest importance', async () => {
    const { localNotifications, service } = await setUp();
    await service.init();
    expect(localNotifications.channels).toEqual([
      {
        id: 'general',
        name: 'General',
        importance: 5,
        showBadge: true,
        bypassDnd: false,
        playSound: true,
        vibrate: true,
        lights: false,
        audioUsage: 5,
      },
    ]);
    expect(generalChannel.description).toBeUndefined();
  });

  it('shows each pushed message with Android details as its own notification', async () => {
    const { messaging, localNotifications, service } = await setUp();
    await service.init();
    messaging.push(message('m1', withAndroid));
    // Same message id on purpose: the running count in the notification id makes them "m1:1" and
    // "m1:2", so the second does not replace the first.
    messaging.push(message('m1', { ...withAndroid, body: 'Water' }));
    expect(localNotifications.shown).toHaveLength(2);
    expect(localNotifications.shown[0]).toMatchObject({
      title: 'Due today',
      body: 'Rent',
      channelId: 'general',
      priority: 0,
      playSound: true,
      autoCancel: true,
    });
    expect(localNotifications.shown[0].id).not.toBe(localNotifications.shown[1].id);
  });

  it.each([
    ['a data-only message', message('d')],
    ['a message without Android details', message('i', { title: 't', body: 'b' })],
  ])('shows nothing for %s', async (_case, pushed) => {
    const { messaging, localNotifications, service } = await setUp();
    await service.init();
    messaging.push(pushed);
    expect(localNotifications.shown).toEqual([]);
  });

  it('creates no channel on another platform and still listens', async () => {
    const { messaging, localNotifications, service } = await setUp({ isAndroid: false });
    await service.init();
    expect(localNotifications.channels).toEqual([]);
    // With isAndroid false there is no Android part, so init skips the channel but goes on to
    // listen, and the message is still shown.
    messaging.push(message('m', withAndroid));
    expect(localNotifications.shown).toHaveLength(1);
  });

  it('stops before listening when the channel cannot be created', async () => {
    const { messaging, localNotifications, service } = await setUp();
    // init awaits the channel before it listens, so this rejection reaches the caller and the
    // message pushed afterwards finds no listener.
    jest.spyOn(localNotifications.android!, 'createChannel').mockRejectedValue(new Error('no'));
    await expect(service.init()).rejects.toThrow('no');
    messaging.push(message('m', withAndroid));
    expect(localNotifications.shown).toEqual([]);
  });

  // A missing token comes out as an empty string, so callers need not handle undefined.
  it.each([
    [undefined, ''],
    ['token-1', 'token-1'],
  ])('gives the token %s as %j', async (token, expected) => {
    const { service } = await setUp({ token });
    await expect(service.getToken()).resolves.toBe(expected);
  });

  it('asks to alert, badge and sound only', async () => {
    const { messaging, service } = await setUp();
    // A refusal must not turn into a rejection: the call resolves with nothing, whatever the
    // answer was.
    messaging.granted = false;
    await expect(service.requestPermissions()).resolves.toBeUndefined();
    expect(messaging.permissionRequests).toEqual([
      {
        alert: true,
        badge: true,
        sound: true,
        announcement: false,
        carPlay: false,
        criticalAlert: false,
        provisional: false,
      },
    ]);
  });
});
