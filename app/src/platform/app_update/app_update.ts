import { useSyncExternalStore } from 'react';

/**
 * Whether a newer build of the app has been installed and waits for the next start. Only the web
 * app learns of one (from its service worker); a phone's code comes with the installed app.
 */
class AppUpdateStore {
  private ready = false;
  private readonly listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): boolean => this.ready;

  markReady(): void {
    if (this.ready) return;
    this.ready = true;
    this.listeners.forEach((listener) => listener());
  }

  /** Forgets a reported update (tests). */
  reset(): void {
    this.ready = false;
  }
}

export const appUpdate = new AppUpdateStore();

/** True once a newer build waits for the next start; stays true for the life of the page. */
export function useAppUpdateReady(): boolean {
  return useSyncExternalStore(appUpdate.subscribe, appUpdate.getSnapshot, appUpdate.getSnapshot);
}
