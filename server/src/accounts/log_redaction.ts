import type { FastifyRequest } from 'fastify';

// Query parameters whose values are secrets (the reset page's link carries its token).
const secretParameter = /token|password|secret|key|code/i;

/** A URL fit for the log: the values of secret-looking query parameters are blanked. */
export function urlForLog(url: string): string {
  const question = url.indexOf('?');
  if (question === -1) return url;
  const query = new URLSearchParams(url.slice(question + 1));
  for (const name of new Set(query.keys())) {
    if (secretParameter.test(name)) query.set(name, 'redacted');
  }
  return `${url.slice(0, question)}?${query.toString()}`;
}

/** Fastify's request serializer, with `urlForLog` applied. */
export function requestForLog(request: FastifyRequest) {
  return {
    method: request.method,
    url: urlForLog(request.url),
    host: request.host,
    remoteAddress: request.ip,
    remotePort: request.socket?.remotePort,
  };
}

/**
 * Logger options for the server's Fastify instance. Fastify logs no headers of its own, but
 * anything that logs a request's headers gets Authorization and cookies blanked.
 */
export const redactingLoggerOptions = {
  serializers: { req: requestForLog },
  redact: {
    paths: [
      'req.headers.authorization',
      'req.headers.cookie',
      'headers.authorization',
      'headers.cookie',
      'request.headers.authorization',
      'request.headers.cookie',
    ],
    censor: 'redacted',
  },
};
