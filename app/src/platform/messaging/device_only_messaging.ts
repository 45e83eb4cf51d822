import type {
  LocalNotificationsClient,
  NotificationPermissionRequest,
} from '../notifications/local_notifications_client';
import { StreamController } from '../stream';
import type { LiveStream } from '../stream';
import { MessagingClient } from './messaging_client';
import type { PushMessage } from './messaging_client';

/**
 * Messaging where no push service is set up: the permission is the device's own notification
 * permission, there is no token ("" is recorded) and no message ever arrives.
 */
export class DeviceOnlyMessaging extends MessagingClient {
  private readonly notifications: Pick<LocalNotificationsClient, 'requestPermissions'>;
  private readonly messages = new StreamController<PushMessage>();

  constructor(options: {
    readonly notifications: Pick<LocalNotificationsClient, 'requestPermissions'>;
  }) {
    super();
    this.notifications = options.notifications;
  }

  requestPermission(request: NotificationPermissionRequest): Promise<boolean> {
    return this.notifications.requestPermissions(request);
  }

  async getToken(): Promise<string | undefined> {
    return undefined;
  }

  get onMessage(): LiveStream<PushMessage> {
    return this.messages;
  }
}
