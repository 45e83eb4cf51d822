export { MessagingClient } from './messaging_client';
export type { PushMessage, PushNotification } from './messaging_client';
export { InMemoryMessaging } from './in_memory_messaging';
export { TallyMessaging, deviceIdStorageKey } from './tally_messaging';
export type { TallyMessagingOptions } from './tally_messaging';
