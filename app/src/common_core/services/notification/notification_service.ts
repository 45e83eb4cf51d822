import { container } from '../../../platform/container';
import { MessagingClient } from '../../../platform/messaging';

/** Push messages: permission, the device's token, and showing what arrives while the app runs. */
export abstract class NotificationService {
  /** Prepares showing pushed messages; started at launch and awaited by nobody. */
  abstract init(): Promise<void>;

  /** A refusal is no failure: the request simply completes. */
  async requestPermissions(): Promise<void> {
    await container.get(MessagingClient).requestPermission({
      alert: true,
      badge: true,
      sound: true,
      announcement: false,
      carPlay: false,
      criticalAlert: false,
      provisional: false,
    });
  }

  /** The device's messaging token; "" when the service gives none. */
  async getToken(): Promise<string> {
    const token = (await container.get(MessagingClient).getToken()) ?? '';
    if (__DEV__) console.debug(`Firebase token caught: ${token}`);
    return token;
  }
}
