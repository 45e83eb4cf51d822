import type { ScheduledNotifications } from './scheduled_notifications';

/** What to ask the user to allow; the iOS flags, of which Android asks for all or nothing. */
export interface NotificationPermissionRequest {
  readonly alert: boolean;
  readonly badge: boolean;
  readonly sound: boolean;
  readonly announcement?: boolean;
  readonly carPlay?: boolean;
  readonly criticalAlert?: boolean;
  readonly provisional?: boolean;
}

/** Android's importance levels, as its NotificationManager numbers them. */
export const AndroidImportanceLevel = {
  none: 0,
  min: 1,
  low: 2,
  defaultLevel: 3,
  high: 4,
  max: 5,
} as const;

/** A notification channel of Android 8 and later. */
export interface AndroidChannel {
  readonly id: string;
  readonly name: string;
  readonly description?: string;
  /** One of `AndroidImportanceLevel`. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly bypassDnd: boolean;
  /** With the default sound. */
  readonly playSound: boolean;
  /** With the default pattern. */
  readonly vibrate: boolean;
  readonly lights: boolean;
  /** Android's AudioAttributes usage, e.g. 5 for a notification sound. */
  readonly audioUsage: number;
}

/** What only Android has. */
export interface AndroidNotifications {
  /** Creates the channel, or leaves an existing one with that id as it is. */
  createChannel(channel: AndroidChannel): Promise<void>;
}

export interface LocalNotification {
  /** A notification with the id of a shown one replaces it. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Android's channel; the channel's own settings decide importance, sound and vibration. */
  readonly channelId: string;
  /** Android's priority, -2 to 2; 0, the default, when absent. */
  readonly priority?: number;
  readonly playSound?: boolean;
  /** Closed when tapped; true when absent. */
  readonly autoCancel?: boolean;
}

/** Notifications the app shows itself. */
export abstract class LocalNotificationsClient {
  /** Undefined on platforms other than Android. */
  abstract get android(): AndroidNotifications | undefined;

  /** Undefined where notifications cannot be planned ahead (the web). */
  get scheduled(): ScheduledNotifications | undefined {
    return undefined;
  }

  /** True when the user allows notifications; a refusal is no failure. */
  abstract requestPermissions(request: NotificationPermissionRequest): Promise<boolean>;

  abstract show(notification: LocalNotification): Promise<void>;
}
