export { appUpdate, useAppUpdateReady } from './app_update';
export { registerServiceWorker } from './service_worker';
