import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import { isServerPath } from '@tallybook/protocol';
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../http/api_error.ts';

/**
 * Metro's bundles and assets carry a hash of their content in their name, so one address always
 * holds the same bytes (scripts/service_worker_build.mjs keeps its list by the same rule).
 */
const contentHashedName = /[-.][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/;
const precompressedSuffix = /\.(br|gz)$/;

export const immutableCache = 'public, max-age=31536000, immutable';
/** The page, its routes, the worker and other unhashed files: stored, but asked about each time. */
export const revalidatedCache = 'no-cache';

export function cacheControlFor(file: string): string {
  const served = path.basename(file).replace(precompressedSuffix, '');
  return contentHashedName.test(served) ? immutableCache : revalidatedCache;
}

/**
 * Serves the web build: brotli or gzip copies that the build wrote beside each file when the
 * browser takes them, hashed files cached for good, and index.html for the app's own routes.
 */
export async function serveWebApp(app: FastifyInstance, webRoot: string): Promise<void> {
  const indexFile = path.join(webRoot, 'index.html');
  const present = existsSync(indexFile);
  if (present) {
    await app.register(fastifyStatic, {
      root: webRoot,
      wildcard: false,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (response, file) => {
        response.setHeader('cache-control', cacheControlFor(file));
        // A cache between must keep the encodings apart, whichever this answer is.
        response.setHeader('vary', 'accept-encoding');
      },
    });
  } else {
    app.log.warn(`No web app at ${webRoot}; build it with "npm run build:web"`);
  }
  // The web app routes on the client: any other page address gets its index.html.
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !isServerPath(request.url.split('?')[0]);
    if (isPage && present) return reply.type('text/html').sendFile('index.html');
    throw new ApiError(
      404,
      'not-found',
      `No route for ${request.method} ${request.url.split('?')[0]}`,
    );
  });
}
