import type { FastifyRequest } from 'fastify';
import type { output, ZodMiniType } from 'zod/mini';

import { bearerToken, type AuthenticatedUser, type Authenticator } from '../auth_port.ts';
import { ApiError } from './api_error.ts';

/** The body checked against its schema; the first problem becomes a 400 naming its field. */
export function parseBody<S extends ZodMiniType>(schema: S, body: unknown): output<S> {
  const result = schema.safeParse(body);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue?.path.map(String).join('.') || undefined;
  const reason = issue?.message ?? 'Invalid request';
  throw new ApiError(400, 'invalid-argument', field ? `${field}: ${reason}` : reason, field);
}

/**
 * The signed-in user's id when the request carries a valid session; an absent, expired or
 * unknown token just leaves the record anonymous, so nothing logged before sign-in is lost.
 */
export async function optionalUid(
  authenticator: Pick<Authenticator, 'authenticate'>,
  request: FastifyRequest,
): Promise<string | undefined> {
  const token = bearerToken(request.headers.authorization);
  return token === undefined ? undefined : (await authenticator.authenticate(token))?.uid;
}

export async function requiredUser(
  authenticator: Pick<Authenticator, 'authenticate'>,
  request: FastifyRequest,
): Promise<AuthenticatedUser> {
  const token = bearerToken(request.headers.authorization);
  const user = token === undefined ? undefined : await authenticator.authenticate(token);
  if (user === undefined) throw new ApiError(401, 'unauthenticated', 'Sign in first');
  return user;
}
