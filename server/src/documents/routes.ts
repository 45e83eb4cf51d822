import { documentRoutes, errorCodes, maxRequestBytes } from '@tallybook/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken } from '../auth_port.ts';
import type { AuthenticatedUser, Authenticator } from '../auth_port.ts';
import { ApiError } from '../http/api_error.ts';
import type { DocumentStore } from './store.ts';

/**
 * The document API. Every route needs a session; the token is checked before the body is
 * read, so a caller without one learns nothing about what it sent.
 */
export function registerDocumentRoutes(
  app: FastifyInstance,
  store: () => DocumentStore,
  authenticator: Authenticator,
): void {
  const users = new WeakMap<FastifyRequest, AuthenticatedUser>();
  const userOf = (request: FastifyRequest): AuthenticatedUser => {
    const user = users.get(request);
    if (!user) throw new ApiError(401, errorCodes.unauthenticated, 'Sign in first');
    return user;
  };

  // Fastify's default parser refuses `__proto__` as "not valid JSON"; the store refuses it, and
  // `constructor` and `prototype` too, as an unknown field, over HTTP and the socket alike.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string' },
    app.getDefaultJsonParser('ignore', 'ignore'),
  );

  app.addHook('onRequest', async (request) => {
    const token = bearerToken(request.headers.authorization);
    const user = token === undefined ? undefined : authenticator.authenticate(token);
    if (!user) throw new ApiError(401, errorCodes.unauthenticated, 'Sign in first');
    users.set(request, user);
  });

  app.post(documentRoutes.write, { bodyLimit: maxRequestBytes }, async (request, reply) => {
    const answer = store().write(userOf(request).uid, request.body);
    return reply.code(answer.status).type('application/json').send(answer.body);
  });

  app.post(documentRoutes.query, { bodyLimit: maxRequestBytes }, async (request, reply) => {
    const documents = store();
    const docs = documents.run(documents.prepareQuery(userOf(request).uid, request.body));
    return reply.type('application/json').send(`{"docs":${docs}}`);
  });

  app.get<{ Params: { '*': string } }>(`${documentRoutes.get}*`, async (request, reply) => {
    const text = store().get(userOf(request).uid, request.params['*']);
    return reply.type('application/json').send(text);
  });
}
