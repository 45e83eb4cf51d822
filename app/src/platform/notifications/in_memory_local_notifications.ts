/*
 * Stands in for a phone's notifications by keeping channels, messages and permission requests in
 * arrays, in the order they came. Tests act through the client's usual methods and then read those
 * arrays; nothing is displayed.
 */
import { InMemoryScheduledNotifications } from './in_memory_scheduled_notifications';
import { LocalNotificationsClient } from './local_notifications_client';
import type {
  AndroidChannel,
  AndroidNotifications,
  LocalNotification,
  NotificationPermissionRequest,
} from './local_notifications_client';

/** Records what it is asked to do, for tests; `isAndroid` decides whether it has channels. */
export class InMemoryLocalNotifications extends LocalNotificationsClient {
  readonly channels: AndroidChannel[] = [];
  readonly shown: LocalNotification[] = [];
  readonly permissionRequests: NotificationPermissionRequest[] = [];
  /**
   * Can be changed by a test: set to false, later requests are recorded but refused. `show` does
   * not look at it.
   */
  granted = true;
  /** Plans notifications ahead, as a phone does. */
  readonly planned = new InMemoryScheduledNotifications();
  private readonly androidPart: AndroidNotifications | undefined;

  constructor(options: { readonly isAndroid?: boolean } = {}) {
    super();
    // Android unless `isAndroid` is exactly false.
    this.androidPart =
      options.isAndroid === false
        ? undefined
        : {
            createChannel: async (channel) => {
              // The first channel with an id wins: creating 'general' twice leaves one entry, with
              // the first settings.
              if (!this.channels.some((known) => known.id === channel.id)) {
                this.channels.push(channel);
              }
            },
          };
  }

  get android(): AndroidNotifications | undefined {
    return this.androidPart;
  }

  override get scheduled(): InMemoryScheduledNotifications {
    return this.planned;
  }

  async requestPermissions(request: NotificationPermissionRequest): Promise<boolean> {
    this.permissionRequests.push(request);
    return this.granted;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
  }
}
