/*
 * Registers the routes by which a device signs up for messages and an admin sends one to a single
 * account. Sign-up writes the device's row to the token store under the authenticated user, and
 * the end of a session removes rows from that same store. An admin message goes from e-mail
 * address to uid, is built with a fresh id, and is handed to delivery, whose counts become the
 * answer.
 */
import {
  adminMessageRequestSchema,
  messagingTokenRequestSchema,
  type AdminMessageResponse,
} from '@tallybook/protocol';
import type { FastifyInstance } from 'fastify';

import type { Authenticator } from '../auth_port.ts';
import { ApiError } from '../http/api_error.ts';
import { parseBody, requiredUser } from '../http/request_parsing.ts';
import type { ModuleLog } from '../log_port.ts';
import type { MessageDelivery } from '../push/message_delivery.ts';

import { adminKeyMatches } from './admin_key.ts';
import type { MessagingTokenStore } from './messaging_store.ts';
import { notificationMessage } from './push_message.ts';

export const adminKeyHeader = 'x-admin-key';

export interface MessagingRouteDeps {
  readonly tokens: MessagingTokenStore;
  readonly authenticator: Pick<Authenticator, 'authenticate' | 'onSessionEnded'>;
  /** By socket to connected devices, by push to the others. */
  readonly delivery: Pick<MessageDelivery, 'deliver'>;
  readonly findUidByEmail: (email: string) => Promise<string | undefined>;
  /** Without a key the admin route is not there at all. */
  readonly adminKey: string | undefined;
  readonly log: ModuleLog;
  readonly now: () => number;
}

/**
 * In bytes, so 16,384; Fastify refuses a larger body before the handler runs.
 */
const smallBodyLimit = 16 * 1024;

export function registerMessagingRoutes(app: FastifyInstance, deps: MessagingRouteDeps): void {
  app.post('/api/messaging/token', { bodyLimit: smallBodyLimit }, async (request, reply) => {
    const user = await requiredUser(deps.authenticator, request);
    const { token, deviceId, push } = parseBody(messagingTokenRequestSchema, request.body);
    // Without a deviceId the token itself is the row's key, so a later sign-up with a new token
    // adds a second row instead of updating the first.
    await deps.tokens.register(user.uid, deviceId ?? token, token, deps.now(), {
      push,
      sessionId: user.sessionId,
    });
    return reply.code(204).send();
  });
  // A signed-out device gets nothing more for the account, by socket or by push.
  deps.authenticator.onSessionEnded(({ uid, sessionId }) =>
    deps.tokens.forgetSession(uid, sessionId),
  );

  const { adminKey } = deps;
  // Leaves out only what follows: the token route and the session hook above are already in place.
  if (adminKey === undefined) return;

  app.post(
    '/api/admin/messages',
    { bodyLimit: smallBodyLimit },
    async (request): Promise<AdminMessageResponse> => {
      // The key is checked before the body, so a caller without it learns nothing from errors.
      const given = request.headers[adminKeyHeader];
      // Node types a header as a string or an array; anything but a string counts as no key given.
      if (!adminKeyMatches(adminKey, typeof given === 'string' ? given : undefined)) {
        throw new ApiError(403, 'permission-denied', 'The admin key is missing or wrong');
      }
      const { email, title, body } = parseBody(adminMessageRequestSchema, request.body);
      const uid = await deps.findUidByEmail(email);
      if (uid === undefined) {
        throw new ApiError(404, 'user-not-found', 'No account has this e-mail address', 'email');
      }
      const message = notificationMessage(title, body, deps.now());
      // The push report in the result is not awaited, so `pushed` counts devices being tried, not
      // reached. With three push-capable devices and one of them connected, the answer is 1
      // delivered and 2 pushed.
      const { delivered, pushed } = await deps.delivery.deliver(uid, message);
      deps.log.info({ uid, messageId: message.messageId, delivered, pushed }, 'Admin message sent');
      return { messageId: message.messageId, delivered, pushed };
    },
  );
}
