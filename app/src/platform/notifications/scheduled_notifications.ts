/** A button on a notification; `opensApp` false runs it without bringing the app forward. */
export interface NotificationAction {
  readonly id: string;
  readonly title: string;
  readonly opensApp: boolean;
}

/** The buttons that notifications of a category carry. */
export interface NotificationCategory {
  readonly id: string;
  readonly actions: readonly NotificationAction[];
}

/** A notification shown by the system at `fireAt`, whether the app runs or not. */
export interface ScheduledNotification {
  /** Scheduling again under the same id replaces it. */
  readonly id: string;
  readonly title: string;
  readonly body: string;
  /** Android's channel. */
  readonly channelId: string;
  readonly fireAt: Date;
  readonly categoryId?: string;
  /** Carried back with the response to a tap or a button. */
  readonly data: Readonly<Record<string, string>>;
}

/** The response's action for a tap on the notification itself. */
export const tapActionId = 'tap';

/** What the user did with a notification: tapped it (`tapActionId`) or pressed one of its buttons. */
export interface NotificationResponse {
  readonly notificationId: string;
  readonly actionId: string;
  readonly data: Readonly<Record<string, unknown>>;
}

/** Notifications planned ahead; only phones have them (iOS keeps at most 64 pending per app). */
export interface ScheduledNotifications {
  /** Whether notifications are allowed now, without asking. */
  isAllowed(): Promise<boolean>;
  setCategory(category: NotificationCategory): Promise<void>;
  schedule(notification: ScheduledNotification): Promise<void>;
  cancel(ids: readonly string[]): Promise<void>;
  /** The ids of the pending notifications this app scheduled. */
  scheduledIds(): Promise<string[]>;
  /** Takes the delivered notification off the screen, after its button was handled. */
  dismiss(id: string): Promise<void>;
  /** Hears each response while the app runs; answers the function that stops listening. */
  onResponse(listener: (response: NotificationResponse) => void): () => void;
  /** The response that started or woke the app, if one did and none has consumed it. */
  takeLaunchResponse(): Promise<NotificationResponse | undefined>;
}
