import { createServer } from 'node:net';

/**
 * A port that was free a moment ago on `host`, for a program that takes its port as a setting
 * (PostgreSQL, the Firebase emulators). Another process may take it before that program binds
 * it, so callers start again on a clash.
 */
export function freePort(host = '127.0.0.1') {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.unref();
    server.on('error', reject);
    server.listen(0, host, () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
