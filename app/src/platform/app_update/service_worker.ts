/**
 * Installs the web app's service worker. A phone's app holds its code itself: nothing to do.
 * `service_worker.web.ts` is the web's.
 */
export function registerServiceWorker(_onUpdateReady: () => void): void {}
