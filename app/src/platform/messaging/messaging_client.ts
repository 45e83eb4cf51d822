import type { NotificationPermissionRequest } from '../notifications/local_notifications_client';
import type { LiveStream } from '../stream';

/** The visible part of a pushed message. */
export interface PushNotification {
  readonly title: string;
  readonly body: string;
  /** Present when the sender gave Android-specific details. */
  readonly android?: { readonly channelId?: string; readonly smallIcon?: string };
}

export interface PushMessage {
  readonly messageId: string;
  /** Absent for a data-only message. */
  readonly notification?: PushNotification;
  readonly data?: Readonly<Record<string, string>>;
  /** When it was sent, in milliseconds since the epoch. */
  readonly sentTime: number;
}

/** The push messaging service: permission, this device's token, messages while the app runs. */
export abstract class MessagingClient {
  /** True when the user allows notifications; a refusal is no failure. */
  abstract requestPermission(request: NotificationPermissionRequest): Promise<boolean>;

  /** The device's messaging token; undefined when the service gives none. */
  abstract getToken(): Promise<string | undefined>;

  /** Messages that arrive while the app runs. */
  abstract get onMessage(): LiveStream<PushMessage>;
}
