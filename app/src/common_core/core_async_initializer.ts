import { container } from '../platform/container';
import { CrashTracker } from './services/crash_tracker/crash_tracker';
import { PreferencesStorage } from './services/preferences_storage';
import { RemoteAppConfig } from './services/remote_app_config/remote_app_config';

/** Brings up the core services before the first screen is built, each awaited before the next. */
export class CoreInitializer {
  async init(): Promise<void> {
    await this.initCrashTracker();
    await this.initPreferencesStorage();
    await this.initRemoteAppConfig();
  }

  /** From here on, uncaught failures reach the crash reporter. */
  async initCrashTracker(): Promise<void> {
    await container.get(CrashTracker).init();
  }

  async initPreferencesStorage(): Promise<void> {
    await container.get(PreferencesStorage).init();
  }

  /** A failed fetch is no failure here: the app starts with the values it has. */
  async initRemoteAppConfig(): Promise<void> {
    await container.get(RemoteAppConfig).init();
  }
}
