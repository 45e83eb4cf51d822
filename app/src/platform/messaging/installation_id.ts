import AsyncStorage from '@react-native-async-storage/async-storage';
import { randomUUID } from 'expo-crypto';

import type { DeviceStorage } from '../crash_reports/batch_uploader';

export const deviceIdStorageKey = 'tallybook.messaging.deviceId';

/**
 * An id made once for this installation: the server keeps one messaging registration per id, and
 * the socket names it so the server pushes only to devices whose app is not connected.
 */
export class InstallationId {
  private loading: Promise<string> | undefined;

  constructor(
    private readonly storage: DeviceStorage = AsyncStorage,
    private readonly newId: () => string = randomUUID,
  ) {}

  get(): Promise<string> {
    this.loading ??= this.loadOrMake().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  private async loadOrMake(): Promise<string> {
    const stored = await this.storage.getItem(deviceIdStorageKey);
    if (stored) return stored;
    const id = this.newId();
    await this.storage.setItem(deviceIdStorageKey, id);
    return id;
  }
}
