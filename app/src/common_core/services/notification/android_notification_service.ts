/*
 * Shows pushed messages as local notifications while the app runs. init creates the channel first
 * and then subscribes to incoming messages; each suitable one is shown on that channel. Permission
 * and token handling come from the base class.
 */
import { container } from '../../../platform/container';
import { MessagingClient } from '../../../platform/messaging';
import type { PushMessage } from '../../../platform/messaging';
import { AndroidImportanceLevel } from '../../../platform/notifications';
import type { AndroidChannel, LocalNotificationsClient } from '../../../platform/notifications';
import { NotificationService } from './notification_service';

/**
 * Android keeps a channel's importance and sound from its first creation, so changing them here
 * has no effect on devices that already have a channel with this id.
 */
export const generalChannel: AndroidChannel = {
  id: 'general',
  name: 'General',
  importance: AndroidImportanceLevel.max,
  showBadge: true,
  bypassDnd: false,
  playSound: true,
  vibrate: true,
  lights: false,
  // Android's AudioAttributes.USAGE_NOTIFICATION.
  audioUsage: 5,
};

export class AndroidNotificationService extends NotificationService {
  private readonly localNotifications: LocalNotificationsClient;
  /**
   * Counts the notifications shown by this instance and makes their ids unique; it starts at zero
   * with each new instance.
   */
  private shownCount = 0;

  constructor({ localNotifications }: { localNotifications: LocalNotificationsClient }) {
    super();
    this.localNotifications = localNotifications;
  }

  async init(): Promise<void> {
    await this.createNotificationChannel();
    // Comes after the awaited channel: Android 8 and later drop notifications posted to a channel
    // that does not exist.
    container.get(MessagingClient).onMessage.listen((message) => this.showNotification(message));
  }

  private async createNotificationChannel(): Promise<void> {
    const android = this.localNotifications.android;
    // Undefined means the platform has no channels; init then carries on without one.
    if (android === undefined) return;
    await android.createChannel(generalChannel);
  }

  private showNotification(message: PushMessage): void {
    const notification = message.notification;
    // Data-only messages, and those without Android details, are not shown.
    if (notification?.android === undefined) return;
    this.shownCount += 1;
    void this.localNotifications.show({
      // Each message gets a notification of its own, even one sent twice.
      id: `${message.messageId}:${this.shownCount}`,
      title: notification.title,
      body: notification.body,
      channelId: generalChannel.id,
      priority: 0,
      playSound: true,
      autoCancel: true,
    });
  }
}
