import { container } from '../platform/container';
import { PreferencesStorage } from './services/preferences_storage';

/** Brings up the core services before the first screen is built. */
export class CoreInitializer {
  async init(): Promise<void> {
    await container.get(PreferencesStorage).init();
  }
}
