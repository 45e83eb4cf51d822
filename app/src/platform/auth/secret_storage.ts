/*
 * Gives the session one asynchronous string store with three backings: the device's secure store,
 * the browser's localStorage and a plain map. A missing key reads as undefined in each of them, so
 * callers test for a single absent value. platformSecretStorage chooses between the first two by
 * platform.
 */
import * as SecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** Where the session token is kept between app starts. */
export interface SecretStorage {
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** The phone's keychain or keystore. */
export class SecureStoreSecretStorage implements SecretStorage {
  async getItem(key: string): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(key)) ?? undefined;
  }

  async setItem(key: string, value: string): Promise<void> {
    await SecureStore.setItemAsync(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    await SecureStore.deleteItemAsync(key);
  }
}

/** The browser's localStorage: the only place a web page can keep it. */
export class LocalStorageSecretStorage implements SecretStorage {
  /**
   * The default is evaluated only when no storage is passed, so importing this module does not
   * touch localStorage, which a phone may not have.
   */
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async getItem(key: string): Promise<string | undefined> {
    return this.storage.getItem(key) ?? undefined;
  }

  /**
   * localStorage throws synchronously, for example when its quota is full; async turns that into a
   * rejected promise, which callers handle like a keystore failure.
   */
  async setItem(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

export class InMemorySecretStorage implements SecretStorage {
  readonly items = new Map<string, string>();

  async getItem(key: string): Promise<string | undefined> {
    return this.items.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.items.delete(key);
  }
}

export function platformSecretStorage(): SecretStorage {
  return Platform.OS === 'web' ? new LocalStorageSecretStorage() : new SecureStoreSecretStorage();
}
