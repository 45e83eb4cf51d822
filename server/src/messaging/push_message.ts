import { randomUUID } from 'node:crypto';

import { pushNotificationChannelId, pushNotificationSmallIcon } from '@tallybook/protocol';

import type { PushMessage } from '../message_port.ts';

/**
 * A message the app shows as a notification: it shows only those with Android details, on the
 * "general" channel.
 */
export function notificationMessage(title: string, body: string, sentTime: number): PushMessage {
  return {
    messageId: randomUUID(),
    notification: {
      title,
      body,
      android: { channelId: pushNotificationChannelId, smallIcon: pushNotificationSmallIcon },
    },
    sentTime,
  };
}
