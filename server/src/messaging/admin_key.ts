import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import { linkSync, mkdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const adminKeyFileName = 'admin.key';

/** Shortest key accepted from the key file; a generated one is 43 characters. */
const minimumKeyLength = 32;

export function adminKeyFile(dataDir: string): string {
  return path.join(dataDir, adminKeyFileName);
}

/**
 * The key in `<dataDir>/admin.key`, written there first (32 random bytes, owner-only) when the
 * file does not exist. The local send-message command reads the same file, so it works on the
 * server's machine without configuration, and only for the user that runs the server.
 */
export function loadOrCreateAdminKey(dataDir: string): string {
  const existing = readAdminKeyFile(dataDir);
  if (existing !== undefined) return existing;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const file = adminKeyFile(dataDir);
  // Written aside and linked into place, so a second server starting at the same moment or a
  // crash halfway never leaves a short or empty key behind.
  const staging = `${file}.${process.pid}.tmp`;
  writeFileSync(staging, `${randomBytes(32).toString('base64url')}\n`, { mode: 0o600 });
  try {
    linkSync(staging, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    unlinkSync(staging);
  }
  const key = readAdminKeyFile(dataDir);
  if (key === undefined) throw new Error(`Could not create the admin key file ${file}`);
  return key;
}

/** The key of an existing key file; undefined when there is none. */
export function readAdminKeyFile(dataDir: string): string | undefined {
  const file = adminKeyFile(dataDir);
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  const key = text.trim();
  if (key.length < minimumKeyLength) {
    throw new Error(
      `The admin key file ${file} holds no usable key; remove it to have a new one made`,
    );
  }
  return key;
}

/** Compares in constant time; hashing first hides the length of the expected key too. */
export function adminKeyMatches(expected: string, given: string | undefined): boolean {
  if (given === undefined) return false;
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return timingSafeEqual(digest(expected), digest(given));
}
