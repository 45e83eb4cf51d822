import { randomUUID } from 'expo-crypto';

/** A random version-4 UUID; the platform's own where the native module is absent (tests, web). */
export function generateUuidV4(): string {
  const uuid: unknown = randomUUID();
  if (typeof uuid === 'string' && uuid.length > 0) return uuid;
  return globalThis.crypto.randomUUID();
}
