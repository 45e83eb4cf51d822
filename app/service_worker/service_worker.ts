/// <reference lib="webworker" />
// The web app's service worker: it keeps every file of one build, so the app opens without a
// network, and moves to a newer build only when a page starts. Bundled and given its file list by
// scripts/service_worker_build.mjs.
import { isServerPath } from '@tallybook/protocol';
import { clientsClaim } from 'workbox-core';
import {
  addRoute,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precache,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';

declare const self: ServiceWorkerGlobalScope;

/** What a worker sends the newer one waiting behind it, to have it take over. */
const takeOver = { type: 'SKIP_WAITING' } as const;

/**
 * A blank page that loads the address again once the newer worker has taken over. It asks
 * nothing of this worker meanwhile: the browser lets the newer one in only once this one is idle.
 * Should the news of the change be missed, it tries again after a while.
 */
const reloadOnceTakenOver = `<!doctype html><meta http-equiv="refresh" content="3"><script>
const workers = navigator.serviceWorker;
workers.addEventListener('controllerchange', () => location.reload());
workers.getRegistration().then((registration) => {
  if (!registration || !registration.waiting) location.reload();
});
</script>`;

precache(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first page that installs the worker uses it at once, so even its later screens load offline.
clientsClaim();

const appPage = createHandlerBoundToURL('/index.html');

// Ahead of the precache's own route, which would answer "/" without asking.
registerRoute(
  ({ request, url }) =>
    request.mode === 'navigate' &&
    url.origin === self.location.origin &&
    !isServerPath(url.pathname) &&
    !/\/[^/]*\.[^/]*$/.test(url.pathname),
  async (options) => {
    if (await handOverToNewerBuild()) {
      return new Response(reloadOnceTakenOver, { headers: { 'Content-Type': 'text/html' } });
    }
    return appPage(options);
  },
);
addRoute();

/**
 * A newer build, installed in the background, waits while a page runs this one, and a reload
 * alone never lets it in: the page being left still counts while the next one loads. So a start
 * that finds one waiting, with no other page of the app open (whose screens not loaded yet only
 * this build holds), hands over to it.
 */
async function handOverToNewerBuild(): Promise<boolean> {
  const waiting = self.registration.waiting;
  if (waiting === null) return false;
  const pages = await self.clients.matchAll({ type: 'window' });
  if (pages.length > 1) return false;
  waiting.postMessage(takeOver);
  return true;
}

self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data: unknown = event.data;
  if (typeof data === 'object' && data !== null && 'type' in data && data.type === takeOver.type) {
    void self.skipWaiting();
  }
});
