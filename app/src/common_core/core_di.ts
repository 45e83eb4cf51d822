import { container } from '../platform/container';
import { BaseDI } from './base_impl';
import { LocalDataDI } from './local_data';
import { PreferencesStorage, PreferencesStorageImpl } from './services/preferences_storage';

/** The core configuration: the process-wide services, then the core features' configurations. */
export class CoreDI extends BaseDI {
  override config(): void {
    container.registerSingleton(PreferencesStorage, PreferencesStorageImpl.withAsyncStorage());
    new LocalDataDI().config();
    super.config();
  }
}
