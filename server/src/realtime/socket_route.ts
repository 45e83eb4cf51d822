import type { IncomingMessage, Server } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import { errorCodes, maxRequestBytes, socketRoute } from '@tallybook/protocol';
import { WebSocketServer } from 'ws';
import type WebSocket from 'ws';

import type { Settings } from '../settings.ts';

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

/** Answers an upgrade that is not taken with an HTTP error in the API's shape, and hangs up. */
function refuseUpgrade(socket: Duplex, status: number, code: string, message: string): void {
  // Node hands over an upgrading socket without its error listener: a peer's reset would throw.
  socket.on('error', () => socket.destroy());
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify({ error: { code, message } });
  socket.once('finish', () => socket.destroy());
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n` +
      'Connection: close\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/**
 * The live-query socket, upgraded straight from the HTTP server rather than through the
 * router: nothing of the upgrade's request or of a reply stays behind with the socket. The
 * Origin is checked before the upgrade, the token in the first message. Answers the detach.
 */
export function listenForSockets(
  server: Pick<Server, 'on' | 'off'>,
  accept: (socket: WebSocket, stream: Duplex) => void,
  settings: Pick<Settings, 'allowedOrigins' | 'publicUrl'>,
): () => void {
  const sockets = new WebSocketServer({
    noServer: true,
    // The connections are tracked by the realtime module itself.
    clientTracking: false,
    maxPayload: maxRequestBytes,
    perMessageDeflate: false,
  });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const url = request.url ?? '';
    const query = url.indexOf('?');
    if ((query < 0 ? url : url.slice(0, query)) !== socketRoute) {
      refuseUpgrade(socket, 404, errorCodes.notFound, 'There is no socket at this address');
      return;
    }
    if (!isOriginAllowed(request.headers.origin, request.headers.host, settings)) {
      refuseUpgrade(
        socket,
        403,
        errorCodes.permissionDenied,
        'Pages of this origin may not open the socket',
      );
      return;
    }
    sockets.handleUpgrade(request, socket, head, (upgraded) => accept(upgraded, socket));
  };
  server.on('upgrade', onUpgrade);
  return () => {
    server.off('upgrade', onUpgrade);
  };
}
