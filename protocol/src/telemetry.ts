/** Bounds of what the remote-values, analytics, crash and messaging routes accept. */
export const telemetryLimits = {
  remoteConfigKeys: 200,
  remoteConfigKeyLength: 100,
  remoteConfigStringLength: 10_000,
  eventsPerBatch: 50,
  paramsPerEvent: 25,
  paramStringLength: 100,
  reportsPerBatch: 10,
  crashMessageLength: 2_000,
  crashStackLength: 16_000,
  contextEntries: 20,
  contextStringLength: 500,
  messagingTokenLength: 4_096,
  deviceIdLength: 200,
  emailLength: 254,
  messageTitleLength: 200,
  messageBodyLength: 2_000,
} as const;

/** Channel and icon of every pushed notification; the app shows only those with Android details. */
export const pushNotificationChannelId = 'general';
export const pushNotificationSmallIcon = 'ic_notification';
