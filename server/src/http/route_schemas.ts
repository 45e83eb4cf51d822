import type { FastifyServerOptions } from 'fastify';

const refuse = (): never => {
  throw new Error(
    'Routes of this server declare no schema: bodies are parsed with zod (request_parsing.ts)',
  );
};

/**
 * Fastify without its schema compilers. No route declares a schema (bodies are parsed with zod,
 * answers are plain JSON), and the default ones, ajv and fast-json-stringify, would load about
 * 250 modules and 2 MB of heap at every start for nothing. A route that declares a schema to
 * check or serialize fails the start.
 */
export const noRouteSchemas: NonNullable<FastifyServerOptions['schemaController']> = {
  compilersFactory: { buildValidator: () => refuse, buildSerializer: () => refuse },
};
