import type { FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import type { Db } from '../db/database.ts';
import type { ModuleLog } from '../log_port.ts';
import type { MessageSink } from '../message_port.ts';
import { registerMessagingRoutes } from './messaging_routes.ts';
import { MessagingTokenStore } from './messaging_store.ts';

export { loadOrCreateAdminKey } from './admin_key.ts';
export { messagingMigrations } from './messaging_store.ts';

export interface MessagingDeps {
  /** With the messaging migrations run. */
  readonly db: Db;
  readonly authenticator: Pick<Authenticator, 'authenticate'>;
  /** Where a message goes: the connected devices of its user. */
  readonly messageSink: MessageSink;
  /** The account id of an e-mail address, from the accounts. */
  readonly findUidByEmail: (email: string) => string | undefined;
  /** Without a key the admin route is not there at all. */
  readonly adminKey: string | undefined;
  readonly log: ModuleLog;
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
      registerMessagingRoutes(app, {
        tokens,
        authenticator: deps.authenticator,
        messageSink: deps.messageSink,
        findUidByEmail: deps.findUidByEmail,
        adminKey: deps.adminKey,
        log: deps.log,
        now: deps.now ?? Date.now,
      });
    },
    forgetUser: (uid) => tokens.deleteAllOf(uid),
  };
}
