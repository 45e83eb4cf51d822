import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore } from './key_value_store';

/** The device's AsyncStorage, under the plain keys. */
export class AsyncStorageKeyValueStore extends KeyValueStore {
  async getAll(): Promise<ReadonlyMap<string, string>> {
    const keys = await AsyncStorage.getAllKeys();
    const entries = new Map<string, string>();
    if (keys.length === 0) return entries;
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      // A key removed between the two calls comes back as null.
      if (value !== null) entries.set(key, value);
    }
    return entries;
  }

  set(key: string, value: string): Promise<void> {
    return AsyncStorage.setItem(key, value);
  }
}
