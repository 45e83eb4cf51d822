export { MessagingClient } from './messaging_client';
export type { PushMessage, PushNotification } from './messaging_client';
export { InMemoryMessaging } from './in_memory_messaging';
export { TallyMessaging } from './tally_messaging';
export { InstallationId, deviceIdStorageKey } from './installation_id';
export { createPushTokens } from './expo_push_tokens';
export type { PushTokens } from './push_tokens';
export type { TallyMessagingOptions } from './tally_messaging';
