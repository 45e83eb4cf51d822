import { errorCodes, socketRoute } from '@tallybook/protocol';
import type { FastifyInstance } from 'fastify';

import { ApiError } from '../http/api_error.ts';
import type { Settings } from '../settings.ts';
import type WebSocket from 'ws';

/**
 * Whether a page of `origin` may open the socket. Phones send no Origin and are trusted to the
 * token alone; a browser page must come from this server (the Host it asked for, or the public
 * address) or from a listed origin.
 */
export function isOriginAllowed(
  origin: string | undefined,
  host: string | undefined,
  settings: Pick<Settings, 'allowedOrigins' | 'publicUrl'>,
): boolean {
  if (origin === undefined) return true;
  if (settings.allowedOrigins.includes(origin)) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.origin !== origin) return false;
  if (host !== undefined && url.host === host) return true;
  if (settings.publicUrl !== undefined) {
    try {
      return new URL(settings.publicUrl).origin === origin;
    } catch {
      return false;
    }
  }
  return false;
}

/** The live-query socket: the Origin is checked before the upgrade, the token in the first message. */
export function registerSocketRoute(
  app: FastifyInstance,
  accept: (socket: WebSocket) => void,
  settings: Pick<Settings, 'allowedOrigins' | 'publicUrl'>,
): void {
  app.get(
    socketRoute,
    {
      websocket: true,
      onRequest: async (request) => {
        if (!isOriginAllowed(request.headers.origin, request.headers.host, settings)) {
          throw new ApiError(
            403,
            errorCodes.permissionDenied,
            'Pages of this origin may not open the socket',
          );
        }
      },
    },
    (socket) => accept(socket),
  );
}
