import { createHash, randomBytes, randomInt } from 'node:crypto';

/** A bearer secret: 256 random bits as base64url text. */
export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Only this digest of a session or reset token is ever stored. */
export function hashToken(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}

/** True for text that could be one of our tokens; anything else is refused before hashing. */
export function looksLikeToken(text: string): boolean {
  return /^[A-Za-z0-9_-]{43}$/.test(text);
}

const uidAlphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** 28 letters and digits (about 166 bits): safe as a path segment of users/{uid}. */
export function newUid(): string {
  let uid = '';
  for (let i = 0; i < 28; i += 1) uid += uidAlphabet[randomInt(uidAlphabet.length)];
  return uid;
}

/** Public handle of one session, told to the socket layer; it grants nothing. */
export function newSessionId(): string {
  return randomBytes(16).toString('hex');
}
