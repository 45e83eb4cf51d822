/*
 * Sends messages to expo-notifications on a phone and to the browser on the web, with the platform
 * settled once in the constructor. That choice fixes which parts exist: channels on Android,
 * planned notifications on Android and iOS, the browser client on the web. Methods test for the
 * browser client first, so on the web they return before reaching the Expo API. On a phone, both
 * showing a message and reading the planned part first make sure that the foreground handler is
 * installed.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { BrowserLocalNotifications } from './browser_local_notifications';
import { ExpoScheduledNotifications } from './expo_scheduled_notifications';
import type { ExpoSchedulingApi } from './expo_scheduled_notifications';
import type { BrowserNotifications } from './browser_local_notifications';
import { LocalNotificationsClient } from './local_notifications_client';
import type { ScheduledNotifications } from './scheduled_notifications';
import type {
  AndroidChannel,
  AndroidNotifications,
  LocalNotification,
  NotificationPermissionRequest,
} from './local_notifications_client';

/** The parts of expo-notifications used here, so that a test can pass its own. */
export type ExpoNotificationsApi = Pick<
  typeof Notifications,
  | 'setNotificationChannelAsync'
  | 'requestPermissionsAsync'
  | 'scheduleNotificationAsync'
  | 'setNotificationHandler'
>;

export interface ExpoLocalNotificationsOptions {
  readonly api?: ExpoNotificationsApi;
  readonly schedulingApi?: ExpoSchedulingApi;
  readonly os?: typeof Platform.OS;
  readonly browser?: BrowserNotifications;
}

// Android's levels are 0 (none) to 5 (max); expo-notifications numbers them from 2 to 7.
const importanceOf: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/**
 * Priorities run from -2 to 2 with 0 as the normal one; the negative keys need brackets to be
 * valid in an object literal.
 */
const priorityOf: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

/**
 * expo-notifications on a phone; the browser's Notification on the web. The web build takes
 * expo_local_notifications.web.ts instead, which leaves expo-notifications out of the bundle.
 */
export class ExpoLocalNotifications extends LocalNotificationsClient {
  private readonly api: ExpoNotificationsApi;
  private readonly os: typeof Platform.OS;
  private readonly browser: BrowserLocalNotifications | undefined;
  private readonly androidPart: AndroidNotifications | undefined;
  private readonly scheduledPart: ScheduledNotifications | undefined;
  /**
   * Kept per instance, so a second instance installs the handler again.
   */
  private handlerSet = false;

  /**
   * Every option has a default, so the app can pass none while a test replaces the API, the
   * platform or the browser separately.
   */
  constructor(options: ExpoLocalNotificationsOptions = {}) {
    super();
    this.api = options.api ?? Notifications;
    this.os = options.os ?? Platform.OS;
    this.browser = this.os === 'web' ? new BrowserLocalNotifications(options.browser) : undefined;
    this.androidPart =
      this.os === 'android'
        ? { createChannel: (channel) => this.createChannel(channel) }
        : undefined;
    // Named platforms rather than "not web", so any other platform gets undefined here and callers
    // must allow for it.
    this.scheduledPart =
      this.os === 'android' || this.os === 'ios'
        ? new ExpoScheduledNotifications({
            api: options.schedulingApi,
            isAndroid: this.os === 'android',
          })
        : undefined;
  }

  get android(): AndroidNotifications | undefined {
    return this.androidPart;
  }

  /**
   * Reading this property has an effect: on a phone it installs the foreground handler. On the web
   * it just gives undefined.
   */
  override get scheduled(): ScheduledNotifications | undefined {
    // Shown while the app is open too, as the reminders of a planned day should be.
    if (this.scheduledPart) this.showInForeground();
    return this.scheduledPart;
  }

  /**
   * The two optional kinds of alert count as not wanted when left out. The options sit under
   * `ios`, and the result is the overall `granted` flag.
   */
  async requestPermissions(request: NotificationPermissionRequest): Promise<boolean> {
    if (this.browser) return this.browser.requestPermissions();
    const status = await this.api.requestPermissionsAsync({
      ios: {
        allowAlert: request.alert,
        allowBadge: request.badge,
        allowSound: request.sound,
        allowCriticalAlerts: request.criticalAlert ?? false,
        allowProvisional: request.provisional ?? false,
      },
    });
    return status.granted;
  }

  /**
   * Sound is on unless `playSound` is exactly false, so leaving it out plays the default. A
   * priority outside the table, say 5, finds no entry and falls back to that of 0. The trigger
   * holds no time, so the message appears at once: Android gets just the channel, other phones
   * null.
   */
  async show(notification: LocalNotification): Promise<void> {
    if (this.browser) return this.browser.show(notification);
    this.showInForeground();
    await this.api.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        sound: notification.playSound === false ? false : 'default',
        priority: priorityOf[notification.priority ?? 0] ?? priorityOf[0],
        autoDismiss: notification.autoCancel ?? true,
        sticky: false,
      },
      trigger: this.os === 'android' ? { channelId: notification.channelId } : null,
    });
  }

  /**
   * An importance outside 0 to 5 becomes DEFAULT instead of undefined, and a channel without sound
   * is given null, which makes it silent.
   */
  private async createChannel(channel: AndroidChannel): Promise<void> {
    await this.api.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: importanceOf[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
      showBadge: channel.showBadge,
      bypassDnd: channel.bypassDnd,
      sound: channel.playSound ? 'default' : null,
      enableVibrate: channel.vibrate,
      enableLights: channel.lights,
      audioAttributes: { usage: channel.audioUsage },
    });
  }

  // Without a handler a notification made while the app is open is not shown at all.
  private showInForeground(): void {
    // The flag is set before the call, so later messages and reads of `scheduled` skip it.
    if (this.handlerSet) return;
    this.handlerSet = true;
    this.api.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  }
}
