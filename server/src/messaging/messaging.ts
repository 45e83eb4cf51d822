import type { FastifyInstance } from 'fastify';

import type { Db } from '../db/database.ts';
import { registerMessagingRoutes } from './messaging_routes.ts';
import type { MessagingRouteDeps } from './messaging_routes.ts';
import { MessagingTokenStore } from './messaging_store.ts';

export { loadOrCreateAdminKey } from './admin_key.ts';
export { messagingMigrations } from './messaging_store.ts';

export interface MessagingDeps extends Omit<MessagingRouteDeps, 'tokens' | 'now'> {
  /** With the messaging migrations run. */
  readonly db: Db;
  readonly now?: () => number;
}

export interface Messaging {
  registerRoutes(app: FastifyInstance): Promise<void>;
  /** Drops the messaging tokens of a removed account; joins a surrounding transaction. */
  forgetUser(uid: string): void;
}

/** The devices' messaging tokens and the admin's messages pushed to a user. */
export function createMessaging(deps: MessagingDeps): Messaging {
  const tokens = new MessagingTokenStore(deps.db);
  return {
    async registerRoutes(app) {
      registerMessagingRoutes(app, { ...deps, tokens, now: deps.now ?? Date.now });
    },
    forgetUser: (uid) => tokens.deleteAllOf(uid),
  };
}
