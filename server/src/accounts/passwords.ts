import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { passwordMaxLength, passwordMinLength } from '@tallybook/protocol';

const cost = { N: 2 ** 15, r: 8, p: 3 };
const keyLength = 64;
// 128 * N * r is 32 MiB; the default limit of 32 MiB would refuse it.
const maxmem = 64 * 1024 * 1024;

/** 'short' under 6 code points, 'long' over 4096, else 'ok'. */
export function passwordLengthCheck(password: string): 'short' | 'long' | 'ok' {
  let count = 0;
  for (const _codePoint of password) {
    count += 1;
    if (count > passwordMaxLength) return 'long';
  }
  return count < passwordMinLength ? 'short' : 'ok';
}

/** "scrypt$N$r$p$salt$key", so the cost can rise later without breaking stored hashes. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, cost.N, cost.r, cost.p);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || saltText === undefined || keyText === undefined) return false;
  const expected = Buffer.from(keyText, 'base64');
  const actual = await derive(
    password,
    Buffer.from(saltText, 'base64'),
    Number(n),
    Number(r),
    Number(p),
    expected.length,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

// The callback form runs on the thread pool, so hashing never blocks the event loop.
function derive(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  length = keyLength,
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { N, r, p, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}
