import { registerRootComponent } from 'expo';
import type { ComponentType, ReactElement } from 'react';
import { useSyncExternalStore } from 'react';

import { appUpdate, registerServiceWorker } from '../platform/app_update';
import { App } from './app';
import { AppDependencies } from './app_dependencies';

/** Holds the app until start-up has built it; the UI toolkit needs a root component at once. */
class AppHost {
  private app?: App;
  private readonly listeners = new Set<() => void>();

  run(app: App): void {
    this.app = app;
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  };

  readonly getApp = (): App | undefined => this.app;
}

function rootComponentOf(host: AppHost): ComponentType {
  return function Root(): ReactElement | null {
    const app = useSyncExternalStore(host.subscribe, host.getApp);
    return app ? app.build() : null;
  };
}

export async function main(): Promise<void> {
  const host = new AppHost();
  registerRootComponent(rootComponentOf(host));
  // On the web: keeps the app for offline starts and reports a newer build; on a phone, nothing.
  registerServiceWorker(() => appUpdate.markReady());
  await AppDependencies.init();
  host.run(new App());
}
