export { AsyncStorageKeyValueStore } from './async_storage_key_value_store';
export { InMemoryKeyValueStore } from './in_memory_key_value_store';
export { KeyValueStore } from './key_value_store';
export { PreferencesStorage } from './preferences_storage';
export { PreferencesStorageImpl } from './preferences_storage_impl';
