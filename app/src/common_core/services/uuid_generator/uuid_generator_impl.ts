import { randomUUID } from 'expo-crypto';

import { UuidGenerator } from './uuid_generator';

/** A random version-4 UUID; the platform's own where the native module is absent (tests, web). */
export function generateUuidV4(): string {
  const uuid: unknown = randomUUID();
  if (typeof uuid === 'string' && uuid.length > 0) return uuid;
  return globalThis.crypto.randomUUID();
}

export class UuidGeneratorImpl extends UuidGenerator {
  newUuid(): string {
    return generateUuidV4();
  }
}
