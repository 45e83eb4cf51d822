import {
  _default,
  enum as _enum,
  array,
  boolean,
  int,
  maxLength,
  maximum,
  minimum,
  minLength,
  number,
  object,
  optional,
  record,
  refine,
  regex,
  string,
  trim,
  union,
} from 'zod/mini';
import type { infer as Infer, input, ZodMiniString, ZodMiniType } from 'zod/mini';

import { telemetryLimits } from './telemetry.ts';
import { setEnglishMessages } from './validation_messages.ts';

setEnglishMessages();

/** Milliseconds since the epoch; the upper bound is the largest time a `Date` can hold. */
const epochMillisSchema = number().check(int(), minimum(0), maximum(8.64e15));

function flatRecord<V extends ZodMiniType>(key: ZodMiniString, value: V, maxEntries: number) {
  return record(key, value, {
    error: (issue) =>
      issue.code === 'invalid_key' ? `Invalid key: ${issue.issues[0]?.message}` : undefined,
  }).check(
    refine((entries) => Object.keys(entries).length <= maxEntries, {
      message: `At most ${maxEntries} entries`,
    }),
  );
}

/** A text of at most `longest` characters, a number or a boolean; nothing nested. */
function flatValue(longest: number) {
  return union([string().check(maxLength(longest)), number(), boolean()], {
    error: (issue) =>
      issue.code === 'invalid_union' ? 'Must be a text, a number or true/false' : undefined,
  });
}

// Remote values

export const remoteConfigValueSchema = flatValue(telemetryLimits.remoteConfigStringLength);
export type RemoteConfigValue = Infer<typeof remoteConfigValueSchema>;

/** The operator's values: a flat object, also the format of the settings file. */
export const remoteConfigValuesSchema = flatRecord(
  string().check(minLength(1), maxLength(telemetryLimits.remoteConfigKeyLength)),
  remoteConfigValueSchema,
  telemetryLimits.remoteConfigKeys,
);
export type RemoteConfigValues = Infer<typeof remoteConfigValuesSchema>;

export const remoteConfigResponseSchema = object({
  values: remoteConfigValuesSchema,
  /** Server time of the answer, in milliseconds since the epoch. */
  fetchedAt: epochMillisSchema,
});
export type RemoteConfigResponse = Infer<typeof remoteConfigResponseSchema>;

// Analytics

const identifierPattern = /^[A-Za-z0-9_]{1,40}$/;
const identifierSchema = string().check(
  regex(identifierPattern, { message: 'Use 1 to 40 letters, digits or underscores' }),
);

export const analyticsParamValueSchema = flatValue(telemetryLimits.paramStringLength);

export const analyticsEventSchema = object({
  name: identifierSchema,
  params: _default(
    flatRecord(identifierSchema, analyticsParamValueSchema, telemetryLimits.paramsPerEvent),
    {},
  ),
  /** When the device logged it, in milliseconds since the epoch. */
  time: epochMillisSchema,
});
export type AnalyticsEvent = input<typeof analyticsEventSchema>;

export const analyticsBatchSchema = object({
  events: array(analyticsEventSchema).check(
    minLength(1),
    maxLength(telemetryLimits.eventsPerBatch),
  ),
});
export type AnalyticsBatch = input<typeof analyticsBatchSchema>;

// Crash reports

export const crashContextValueSchema = flatValue(telemetryLimits.contextStringLength);

export const crashReportSchema = object({
  fatal: boolean(),
  message: string().check(maxLength(telemetryLimits.crashMessageLength)),
  stack: _default(string().check(maxLength(telemetryLimits.crashStackLength)), ''),
  /** When the failure happened on the device, in milliseconds since the epoch. */
  time: epochMillisSchema,
  /** A few facts about where it happened (platform, app version, route). */
  context: _default(
    flatRecord(
      string().check(minLength(1), maxLength(telemetryLimits.remoteConfigKeyLength)),
      crashContextValueSchema,
      telemetryLimits.contextEntries,
    ),
    {},
  ),
});
export type CrashReport = input<typeof crashReportSchema>;

export const crashReportBatchSchema = object({
  reports: array(crashReportSchema).check(minLength(1), maxLength(telemetryLimits.reportsPerBatch)),
});
export type CrashReportBatch = input<typeof crashReportBatchSchema>;

/** Answer of the analytics and crash routes. */
export const acceptedResponseSchema = object({ accepted: number().check(int(), minimum(0)) });
export type AcceptedResponse = Infer<typeof acceptedResponseSchema>;

// Push messaging

/** Which push service a device's push token belongs to. */
export const pushTokenKinds = ['expo', 'fcm', 'apns'] as const;
export type PushTokenKind = (typeof pushTokenKinds)[number];

export const pushTokenSchema = object({
  kind: _enum(pushTokenKinds),
  token: string().check(minLength(1), maxLength(telemetryLimits.messagingTokenLength)),
});
export type PushToken = Infer<typeof pushTokenSchema>;

export const messagingTokenRequestSchema = object({
  token: string().check(minLength(1), maxLength(telemetryLimits.messagingTokenLength)),
  /** Stable id of the installation; without it the token stands for its device. */
  deviceId: optional(string().check(minLength(1), maxLength(telemetryLimits.deviceIdLength))),
  /** The device's token at a push service, so messages reach it while the app is closed. */
  push: optional(pushTokenSchema),
});

/** A device leaving: at sign-out its registration (and push token) goes. */
export const messagingTokenRemovalSchema = object({
  deviceId: string().check(minLength(1), maxLength(telemetryLimits.deviceIdLength)),
});
export type MessagingTokenRemoval = Infer<typeof messagingTokenRemovalSchema>;
export type MessagingTokenRequest = Infer<typeof messagingTokenRequestSchema>;

export const adminMessageRequestSchema = object({
  email: string().check(trim(), minLength(1), maxLength(telemetryLimits.emailLength)),
  title: string().check(trim(), minLength(1), maxLength(telemetryLimits.messageTitleLength)),
  body: string().check(trim(), minLength(1), maxLength(telemetryLimits.messageBodyLength)),
});
export type AdminMessageRequest = Infer<typeof adminMessageRequestSchema>;

export const adminMessageResponseSchema = object({
  messageId: string(),
  /** How many connected devices of the user got it; 0 when none was connected. */
  delivered: number().check(int(), minimum(0)),
  /** Devices it was handed to a push service for, because their app is not connected. */
  pushed: optional(number().check(int(), minimum(0))),
});
export type AdminMessageResponse = Infer<typeof adminMessageResponseSchema>;
