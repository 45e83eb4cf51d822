import { randomUUID } from 'expo-crypto';

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A random document id; UUID v4 where the platform offers one. */
export function generateDocumentId(): string {
  const uuid: unknown = randomUUID();
  if (typeof uuid === 'string' && uuid.length > 0) return uuid;
  // Only where the native module is absent (unit tests): 20 characters of 62 kinds.
  let id = '';
  for (let i = 0; i < 20; i++) id += alphabet[Math.floor(Math.random() * alphabet.length)];
  return id;
}
