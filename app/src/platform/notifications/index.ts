export { AndroidImportanceLevel, LocalNotificationsClient } from './local_notifications_client';
export type {
  AndroidChannel,
  AndroidNotifications,
  LocalNotification,
  NotificationPermissionRequest,
} from './local_notifications_client';
export { ExpoLocalNotifications } from './expo_local_notifications';
export type {
  ExpoLocalNotificationsOptions,
  ExpoNotificationsApi,
} from './expo_local_notifications';
export type { BrowserNotifications } from './browser_local_notifications';
export { InMemoryLocalNotifications } from './in_memory_local_notifications';
export { tapActionId } from './scheduled_notifications';
export type {
  NotificationAction,
  NotificationCategory,
  NotificationResponse,
  ScheduledNotification,
  ScheduledNotifications,
} from './scheduled_notifications';
export { InMemoryScheduledNotifications } from './in_memory_scheduled_notifications';
