/*
 * Stands in for the system's notification service in tests. Scheduling and cancelling only change
 * a map keyed by id, and no timer reads `fireAt`, so a response arises only when a test calls
 * `respond` or `launchWith`. Both look the id up in that map, so it must be scheduled first;
 * `respond` calls the current listeners, while `launchWith` stores one response for
 * `takeLaunchResponse`.
 */
import { tapActionId } from './scheduled_notifications';
import type {
  NotificationCategory,
  NotificationResponse,
  ScheduledNotification,
  ScheduledNotifications,
} from './scheduled_notifications';

/** Keeps the pending notifications in memory, for tests; `respond` plays the user's part. */
export class InMemoryScheduledNotifications implements ScheduledNotifications {
  readonly pending = new Map<string, ScheduledNotification>();
  readonly categories = new Map<string, NotificationCategory>();
  /**
   * Ids in call order, repeats included; dismissing leaves `pending` as it is.
   */
  readonly dismissed: string[] = [];
  allowed = true;
  private launchResponse: NotificationResponse | undefined;
  private readonly listeners = new Set<(response: NotificationResponse) => void>();

  async isAllowed(): Promise<boolean> {
    return this.allowed;
  }

  async setCategory(category: NotificationCategory): Promise<void> {
    this.categories.set(category.id, category);
  }

  async schedule(notification: ScheduledNotification): Promise<void> {
    this.pending.set(notification.id, notification);
  }

  async cancel(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.pending.delete(id);
  }

  async scheduledIds(): Promise<string[]> {
    return [...this.pending.keys()];
  }

  async dismiss(id: string): Promise<void> {
    this.dismissed.push(id);
  }

  onResponse(listener: (response: NotificationResponse) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async takeLaunchResponse(): Promise<NotificationResponse | undefined> {
    // Read and cleared with no await between, so a response is handed out once and the next call
    // gets undefined.
    const response = this.launchResponse;
    this.launchResponse = undefined;
    return response;
  }

  /** The user taps the pending notification `id` (or presses `actionId`) while the app runs. */
  respond(id: string, actionId: string = tapActionId): void {
    const response = this.responseTo(id, actionId);
    for (const listener of this.listeners) listener(response);
  }

  /** The same, but the response starts the app. */
  launchWith(id: string, actionId: string = tapActionId): void {
    this.launchResponse = this.responseTo(id, actionId);
  }

  private responseTo(id: string, actionId: string): NotificationResponse {
    const notification = this.pending.get(id);
    // An id that was cancelled or never scheduled throws here, before any listener runs or a
    // launch response is stored.
    if (!notification) throw new Error(`No pending notification "${id}"`);
    return { notificationId: id, actionId, data: notification.data };
  }
}
