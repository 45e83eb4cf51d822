import type { FastifyInstance } from 'fastify';

import type { SqlDatabase, SqlExecutor } from '../db/sql_port.ts';
import type { MessageSink } from '../message_port.ts';
import { MessageDelivery } from '../push/message_delivery.ts';
import type { PushProvider } from '../push/push_provider.ts';
import { PushSender, type PushRetry } from '../push/push_sender.ts';
import { registerMessagingRoutes } from './messaging_routes.ts';
import { notificationMessage } from './push_message.ts';
import type { MessagingRouteDeps } from './messaging_routes.ts';
import { MessagingTokenStore } from './messaging_store.ts';

export { loadOrCreateAdminKey } from './admin_key.ts';
export { messagingMigrations } from './messaging_store.ts';

export interface MessagingDeps extends Omit<MessagingRouteDeps, 'tokens' | 'now' | 'delivery'> {
  /** With the messaging migrations run. */
  readonly db: SqlDatabase;
  readonly now?: () => number;
  /** The open sockets, which get a message first. */
  readonly messageSink: MessageSink;
  /** The push services that reach closed apps; none leaves messages to the sockets. */
  readonly pushProviders?: readonly PushProvider[];
  readonly pushRetry?: PushRetry;
  readonly receiptDelayMs?: number;
}

export interface Messaging {
  registerRoutes(app: FastifyInstance): Promise<void>;
  /** Drops the messaging tokens of a removed account, in `on`'s transaction. */
  forgetUser(uid: string, on: SqlExecutor): Promise<void>;
  /** A notification to the user's devices: by socket to the connected ones, by push to the rest. */
  notify(uid: string, title: string, body: string): void;
  /** Stops the receipt checks still waiting. */
  close(): Promise<void>;
}

/** The devices' messaging tokens and the admin's messages, by socket or by push. */
export function createMessaging(deps: MessagingDeps): Messaging {
  const tokens = new MessagingTokenStore(deps.db);
  const push = new PushSender({
    providers: deps.pushProviders ?? [],
    forgetPushToken: (kind, token) => tokens.forgetPushToken(kind, token),
    log: deps.log,
    retry: deps.pushRetry,
    receiptDelayMs: deps.receiptDelayMs,
  });
  const delivery = new MessageDelivery({ sockets: deps.messageSink, tokens, push });
  return {
    async registerRoutes(app) {
      registerMessagingRoutes(app, { ...deps, tokens, delivery, now: deps.now ?? Date.now });
    },
    forgetUser: (uid, on) => tokens.deleteAllOf(uid, on),
    notify(uid, title, body) {
      const now = deps.now ?? Date.now;
      // Pushing goes on in the background; the sender logs its own failures.
      delivery.deliver(uid, notificationMessage(title, body, now())).catch((error: unknown) => {
        deps.log.error({ err: error }, 'a notification was not delivered');
      });
    },
    close: () => push.close(),
  };
}
