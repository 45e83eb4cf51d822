import { documentRoutes, errorCodes, maxRequestBytes } from '@tallybook/protocol';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bearerToken } from '../auth_port.ts';
import type { AuthenticatedUser, Authenticator } from '../auth_port.ts';
import { ApiError, installErrorHandler } from '../http/api_error.ts';
import { Refusal } from './outcome.ts';
import type { Failure, FailureCode, WriteOutcome } from './outcome.ts';
import type { PreparedQuery } from './store.ts';

/** The HTTP status of each way a document request fails. */
export const failureStatus: Readonly<Record<FailureCode, number>> = {
  [errorCodes.invalidArgument]: 400,
  [errorCodes.unauthenticated]: 401,
  [errorCodes.permissionDenied]: 403,
  [errorCodes.notFound]: 404,
  [errorCodes.alreadyExists]: 409,
  [errorCodes.aborted]: 409,
};

/** What the routes need of the documents. */
export interface DocumentRoutesDeps {
  readonly authenticator: Authenticator;
  write(uid: string, input: unknown): Promise<WriteOutcome>;
  prepareQuery(uid: string, input: unknown): PreparedQuery;
  run(query: PreparedQuery): Promise<string>;
  get(uid: string, path: string): Promise<string>;
}

function apiError({ code, message, field }: Failure): ApiError {
  return new ApiError(failureStatus[code], code, message, field);
}

/**
 * The document API. Every route needs a session; the token is checked before the body is
 * read, so a caller without one learns nothing about what it sent.
 */
export function registerDocumentRoutes(app: FastifyInstance, deps: DocumentRoutesDeps): void {
  installErrorHandler(app, (error) => (error instanceof Refusal ? apiError(error.failure) : error));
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
    const user = token === undefined ? undefined : await deps.authenticator.authenticate(token);
    if (!user) throw new ApiError(401, errorCodes.unauthenticated, 'Sign in first');
    users.set(request, user);
  });

  app.post(documentRoutes.write, { bodyLimit: maxRequestBytes }, async (request, reply) => {
    const outcome = await deps.write(userOf(request).uid, request.body);
    if (!outcome.ok) throw apiError(outcome.failure);
    return reply.type('application/json').send(JSON.stringify(outcome.result));
  });

  app.post(documentRoutes.query, { bodyLimit: maxRequestBytes }, async (request, reply) => {
    const docs = await deps.run(deps.prepareQuery(userOf(request).uid, request.body));
    return reply.type('application/json').send(`{"docs":${docs}}`);
  });

  app.get<{ Params: { '*': string } }>(`${documentRoutes.get}*`, async (request, reply) => {
    const text = await deps.get(userOf(request).uid, request.params['*']);
    return reply.type('application/json').send(text);
  });
}
