/*
 * Shows notifications through a small interface over the browser's own API, which a caller may
 * replace. Without a replacement the constructor looks for the global `Notification` and keeps
 * undefined if there is none. Asking for permission then gives false and showing does nothing, so
 * callers need no check of their own.
 */
import { LocalNotificationsClient } from './local_notifications_client';
import type { AndroidNotifications, LocalNotification } from './local_notifications_client';

/** The browser's notifications, on the web, where expo-notifications shows none. */
export interface BrowserNotifications {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  show(title: string, options: { body: string; tag: string }): void;
}

/** The browser's `Notification`; shows nothing where the browser has none or it is refused. */
export class BrowserLocalNotifications extends LocalNotificationsClient {
  private readonly browser: BrowserNotifications | undefined;

  constructor(browser: BrowserNotifications | undefined = windowNotifications()) {
    super();
    this.browser = browser;
  }

  get android(): AndroidNotifications | undefined {
    return undefined;
  }

  async requestPermissions(): Promise<boolean> {
    return (await this.browser?.requestPermission()) === 'granted';
  }

  async show(notification: LocalNotification): Promise<void> {
    // Permission is read at each call; unless it is granted the message is dropped without an
    // error.
    if (this.browser?.permission === 'granted') {
      this.browser.show(notification.title, { body: notification.body, tag: notification.id });
    }
  }
}

function windowNotifications(): BrowserNotifications | undefined {
  if (typeof Notification === 'undefined') return undefined;
  return {
    // A getter, so that a permission granted after construction counts at the next `show`.
    get permission() {
      return Notification.permission;
    },
    requestPermission: () => Notification.requestPermission(),
    show: (title, options) => {
      new Notification(title, options);
    },
  };
}
