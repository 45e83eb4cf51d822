/*
 * Plans notifications for a date through expo-notifications and turns the user's answers into the
 * app's own response type. An answer arrives in one of two ways: through a listener while the app
 * runs, or by asking once after a start for the one that launched it. Both pass through the same
 * conversion, so callers handle a single shape.
 */
import * as Notifications from 'expo-notifications';

import { tapActionId } from './scheduled_notifications';
import type {
  NotificationCategory,
  NotificationResponse,
  ScheduledNotification,
  ScheduledNotifications,
} from './scheduled_notifications';

/** The parts of expo-notifications used for planned notifications, so a test can pass its own. */
export type ExpoSchedulingApi = Pick<
  typeof Notifications,
  | 'getPermissionsAsync'
  | 'setNotificationCategoryAsync'
  | 'scheduleNotificationAsync'
  | 'cancelScheduledNotificationAsync'
  | 'getAllScheduledNotificationsAsync'
  | 'dismissNotificationAsync'
  | 'addNotificationResponseReceivedListener'
  | 'getLastNotificationResponseAsync'
  | 'clearLastNotificationResponseAsync'
>;

/**
 * A tap on the notification itself, which Expo reports under its default identifier, becomes
 * `tapActionId`; a button keeps the id given in `setCategory`. Missing data becomes an empty
 * object, so readers need no null check.
 */
function responseOf(response: Notifications.NotificationResponse): NotificationResponse {
  const request = response.notification.request;
  return {
    notificationId: request.identifier,
    actionId:
      response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
        ? tapActionId
        : response.actionIdentifier,
    data: request.content.data ?? {},
  };
}

/** expo-notifications' date triggers, categories and responses on Android and iOS. */
export class ExpoScheduledNotifications implements ScheduledNotifications {
  private readonly api: ExpoSchedulingApi;
  private readonly isAndroid: boolean;

  constructor({ api = Notifications, isAndroid }: { api?: ExpoSchedulingApi; isAndroid: boolean }) {
    this.api = api;
    this.isAndroid = isAndroid;
  }

  async isAllowed(): Promise<boolean> {
    return (await this.api.getPermissionsAsync()).granted;
  }

  async setCategory(category: NotificationCategory): Promise<void> {
    await this.api.setNotificationCategoryAsync(
      category.id,
      category.actions.map((action) => ({
        identifier: action.id,
        buttonTitle: action.title,
        options: { opensAppToForeground: action.opensApp },
      })),
    );
  }

  /**
   * The category is left out when there is none or its id is empty. `data` is copied one level
   * deep, so nested objects are still shared with the caller.
   */
  async schedule(notification: ScheduledNotification): Promise<void> {
    await this.api.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { ...notification.data },
        sound: 'default',
        ...(notification.categoryId ? { categoryIdentifier: notification.categoryId } : {}),
      },
      trigger: {
        type: Notifications.SchedulableTriggerInputTypes.DATE,
        date: notification.fireAt,
        ...(this.isAndroid ? { channelId: notification.channelId } : {}),
      },
    });
  }

  async cancel(ids: readonly string[]): Promise<void> {
    // The cancellations run side by side: if one fails the whole call rejects, though the others
    // have already been started. An empty list resolves without any call.
    await Promise.all(ids.map((id) => this.api.cancelScheduledNotificationAsync(id)));
  }

  async scheduledIds(): Promise<string[]> {
    return (await this.api.getAllScheduledNotificationsAsync()).map(
      (request) => request.identifier,
    );
  }

  async dismiss(id: string): Promise<void> {
    await this.api.dismissNotificationAsync(id);
  }

  onResponse(listener: (response: NotificationResponse) => void): () => void {
    const subscription = this.api.addNotificationResponseReceivedListener((response) =>
      listener(responseOf(response)),
    );
    // The caller must keep this function and call it, or the listener stays registered.
    return () => subscription.remove();
  }

  /**
   * Take it once: the first call returns the response and clears it, so a second finds none. If
   * clearing fails, the call rejects and the response is not returned.
   */
  async takeLaunchResponse(): Promise<NotificationResponse | undefined> {
    const response = await this.api.getLastNotificationResponseAsync();
    if (!response) return undefined;
    // Kept by the system until cleared, so a later start would act on it again.
    await this.api.clearLastNotificationResponseAsync();
    return responseOf(response);
  }
}
