import type { FastifyInstance } from 'fastify';

/** A refusal the client can act on; every route answers errors as `{ error: { code, message, field? } }`. */
export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}

/** `translate` turns a module's own failures into `ApiError`s first. */
export function installErrorHandler(
  app: FastifyInstance,
  translate: (error: unknown) => unknown = (error) => error,
): void {
  app.setErrorHandler((thrown, request, reply) => {
    const error = translate(thrown);
    if (error instanceof ApiError) {
      return reply.code(error.statusCode).send({
        error: {
          code: error.code,
          message: error.message,
          ...(error.field ? { field: error.field } : {}),
        },
      });
    }
    // Fastify's own refusals (a body that is not JSON, too large, a bad content type).
    const status = (error as { statusCode?: number }).statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.code(status).send({
        error: { code: 'bad-request', message: (error as Error).message },
      });
    }
    request.log.error({ err: error }, 'request failed');
    return reply
      .code(500)
      .send({ error: { code: 'internal', message: 'Something went wrong on the server' } });
  });
}
