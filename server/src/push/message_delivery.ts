import type { MessageSink, PushMessage } from '../message_port.ts';
import type { MessagingTokenStore } from '../messaging/messaging_store.ts';

import type { PushReport, PushSender } from './push_sender.ts';

export interface Delivery {
  /** Devices that got it by their socket. */
  readonly delivered: number;
  /** Devices it goes to by push, because their socket is closed. */
  readonly pushed: number;
  readonly pushReport: Promise<PushReport>;
}

const nothingPushed: PushReport = { sent: 0, pruned: 0, failed: 0, unreachable: 0 };

/**
 * Each device gets a message once: by its socket while the app is connected, else by push. Both
 * are decided in one turn of the event loop, once the push targets are read, so no socket opens
 * or closes in between.
 */
export class MessageDelivery {
  constructor(
    private readonly deps: {
      readonly sockets: MessageSink;
      readonly tokens: Pick<MessagingTokenStore, 'pushTargetsOf'>;
      readonly push: PushSender;
    },
  ) {}

  async deliver(uid: string, message: PushMessage): Promise<Delivery> {
    if (!this.deps.push.enabled) {
      const delivered = this.deps.sockets.sendToUser(uid, message);
      return { delivered, pushed: 0, pushReport: Promise.resolve(nothingPushed) };
    }
    const all = await this.deps.tokens.pushTargetsOf(uid);
    const delivered = this.deps.sockets.sendToUser(uid, message);
    const connected = this.deps.sockets.connectedDevices(uid);
    const targets = all.filter((target) => !connected.has(target.deviceId));
    return {
      delivered,
      pushed: targets.length,
      pushReport:
        targets.length === 0
          ? Promise.resolve(nothingPushed)
          : this.deps.push.send(targets, message),
    };
  }
}
