import { existsSync } from 'node:fs';
import path from 'node:path';

import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

import type { Settings } from './settings.ts';

/** Builds the server without listening, so tests can drive it in-process. */
export async function createServer(settings: Settings): Promise<FastifyInstance> {
  const app = Fastify({ logger: { level: settings.logLevel } });

  app.get('/api/health', async () => ({ status: 'ok' }));

  const indexFile = path.join(settings.webRoot, 'index.html');
  if (existsSync(indexFile)) {
    await app.register(fastifyStatic, { root: settings.webRoot, wildcard: false });
  } else {
    app.log.warn(`No web app at ${settings.webRoot}; build it with "npm run build:web"`);
  }

  // The web app routes on the client: any other page address gets its index.html.
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' && !request.url.startsWith('/api/');
    if (isPage && existsSync(indexFile)) {
      return reply.type('text/html').sendFile('index.html');
    }
    return reply.code(404).send({
      error: { code: 'not-found', message: `No route for ${request.method} ${request.url}` },
    });
  });

  return app;
}
