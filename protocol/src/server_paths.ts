import { authPaths } from './auth.ts';

/**
 * The addresses the server answers itself: the API (the socket is `/api/socket`) and its own
 * pages. Every other page address belongs to the web app, which routes on the client, so the
 * server answers it with the app's index.html and the app's service worker with its cached copy.
 */
export const serverPaths = ['/api', authPaths.resetPage] as const;

/** Whether `pathname` (no query, no origin) is one of the server's own, or lies below one. */
export function isServerPath(pathname: string): boolean {
  return serverPaths.some((path) => pathname === path || pathname.startsWith(`${path}/`));
}

/**
 * The web app's service worker, which the build writes beside index.html. At the root its scope
 * is the whole site; the server has it revalidated at every request.
 */
export const serviceWorkerPath = '/service_worker.js';
