export { AndroidNotificationService, generalChannel } from './android_notification_service';
export { NotificationService } from './notification_service';
