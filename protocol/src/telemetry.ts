import { z } from 'zod';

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

/** Milliseconds since the epoch; the upper bound is the largest time a `Date` can hold. */
const epochMillisSchema = z.number().int().min(0).max(8.64e15);

function flatRecord<V extends z.ZodType>(key: z.ZodString, value: V, maxEntries: number) {
  return z
    .record(key, value, {
      error: (issue) =>
        issue.code === 'invalid_key' ? `Invalid key: ${issue.issues[0]?.message}` : undefined,
    })
    .refine((record) => Object.keys(record).length <= maxEntries, {
      message: `At most ${maxEntries} entries`,
    });
}

/** A text of at most `maxLength` characters, a number or a boolean; nothing nested. */
function flatValue(maxLength: number) {
  return z.union([z.string().max(maxLength), z.number(), z.boolean()], {
    error: (issue) =>
      issue.code === 'invalid_union' ? 'Must be a text, a number or true/false' : undefined,
  });
}

// Remote values

export const remoteConfigValueSchema = flatValue(telemetryLimits.remoteConfigStringLength);
export type RemoteConfigValue = z.infer<typeof remoteConfigValueSchema>;

/** The operator's values: a flat object, also the format of the settings file. */
export const remoteConfigValuesSchema = flatRecord(
  z.string().min(1).max(telemetryLimits.remoteConfigKeyLength),
  remoteConfigValueSchema,
  telemetryLimits.remoteConfigKeys,
);
export type RemoteConfigValues = z.infer<typeof remoteConfigValuesSchema>;

export const remoteConfigResponseSchema = z.object({
  values: remoteConfigValuesSchema,
  /** Server time of the answer, in milliseconds since the epoch. */
  fetchedAt: epochMillisSchema,
});
export type RemoteConfigResponse = z.infer<typeof remoteConfigResponseSchema>;

// Analytics

const identifierPattern = /^[A-Za-z0-9_]{1,40}$/;
const identifierSchema = z
  .string()
  .regex(identifierPattern, { message: 'Use 1 to 40 letters, digits or underscores' });

export const analyticsParamValueSchema = flatValue(telemetryLimits.paramStringLength);

export const analyticsEventSchema = z.object({
  name: identifierSchema,
  params: flatRecord(
    identifierSchema,
    analyticsParamValueSchema,
    telemetryLimits.paramsPerEvent,
  ).default({}),
  /** When the device logged it, in milliseconds since the epoch. */
  time: epochMillisSchema,
});
export type AnalyticsEvent = z.input<typeof analyticsEventSchema>;

export const analyticsBatchSchema = z.object({
  events: z.array(analyticsEventSchema).min(1).max(telemetryLimits.eventsPerBatch),
});
export type AnalyticsBatch = z.input<typeof analyticsBatchSchema>;

// Crash reports

export const crashContextValueSchema = flatValue(telemetryLimits.contextStringLength);

export const crashReportSchema = z.object({
  fatal: z.boolean(),
  message: z.string().max(telemetryLimits.crashMessageLength),
  stack: z.string().max(telemetryLimits.crashStackLength).default(''),
  /** When the failure happened on the device, in milliseconds since the epoch. */
  time: epochMillisSchema,
  /** A few facts about where it happened (platform, app version, route). */
  context: flatRecord(
    z.string().min(1).max(telemetryLimits.remoteConfigKeyLength),
    crashContextValueSchema,
    telemetryLimits.contextEntries,
  ).default({}),
});
export type CrashReport = z.input<typeof crashReportSchema>;

export const crashReportBatchSchema = z.object({
  reports: z.array(crashReportSchema).min(1).max(telemetryLimits.reportsPerBatch),
});
export type CrashReportBatch = z.input<typeof crashReportBatchSchema>;

/** Answer of the analytics and crash routes. */
export const acceptedResponseSchema = z.object({ accepted: z.number().int().min(0) });
export type AcceptedResponse = z.infer<typeof acceptedResponseSchema>;

// Push messaging

export const messagingTokenRequestSchema = z.object({
  token: z.string().min(1).max(telemetryLimits.messagingTokenLength),
  /** Stable id of the installation; without it the token stands for its device. */
  deviceId: z.string().min(1).max(telemetryLimits.deviceIdLength).optional(),
});
export type MessagingTokenRequest = z.infer<typeof messagingTokenRequestSchema>;

export const adminMessageRequestSchema = z.object({
  email: z.string().trim().min(1).max(telemetryLimits.emailLength),
  title: z.string().trim().min(1).max(telemetryLimits.messageTitleLength),
  body: z.string().trim().min(1).max(telemetryLimits.messageBodyLength),
});
export type AdminMessageRequest = z.infer<typeof adminMessageRequestSchema>;

export const adminMessageResponseSchema = z.object({
  messageId: z.string(),
  /** How many connected devices of the user got it; 0 when none was connected. */
  delivered: z.number().int().min(0),
});
export type AdminMessageResponse = z.infer<typeof adminMessageResponseSchema>;

/** Channel and icon of every pushed notification; the app shows only those with Android details. */
export const pushNotificationChannelId = 'general';
export const pushNotificationSmallIcon = 'ic_notification';
