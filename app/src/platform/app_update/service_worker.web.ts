import { serviceWorkerPath } from '@tallybook/protocol';

/** How often an open page asks for a newer build; the browser itself asks at every start. */
const updateCheckInterval = 60 * 60 * 1000;

/**
 * Installs the service worker that keeps the web app for offline starts, and reports a newer
 * build once it is installed and waiting for the next start. Skipped in development, where the
 * bundler serves code that changes at every save.
 */
export function registerServiceWorker(onUpdateReady: () => void): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Loaded apart, so that it stays out of the app's first download.
  void import('workbox-window')
    .then(async ({ Workbox }) => {
      const workbox = new Workbox(serviceWorkerPath);
      // Fired for a worker that was already waiting at this start too.
      workbox.addEventListener('waiting', onUpdateReady);
      // Waits for the page's load, so the worker's downloads never slow the first screen.
      const registration = await workbox.register();
      // The browser's own check at this start may have found the new build before the
      // registration above, which then misses its progress.
      const installing = registration?.installing;
      if (installing && navigator.serviceWorker.controller) {
        installing.addEventListener('statechange', () => {
          if (installing.state === 'installed') onUpdateReady();
        });
      }
      // Offline the check fails; the next one, or the next start, asks again.
      setInterval(() => void workbox.update().catch(() => undefined), updateCheckInterval);
    })
    .catch((error: unknown) => {
      // Without a worker the app still runs, only not offline (an untrusted certificate, a
      // private window that refuses one).
      console.warn('The service worker could not be installed', error);
    });
}
