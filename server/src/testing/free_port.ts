import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

/** Listens on a port of loopback the system picks, so parallel test files never collide. */
export async function listenOnFreePort(app: FastifyInstance): Promise<number> {
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}
