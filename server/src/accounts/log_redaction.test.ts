/*
 * Checks which query parameters `urlForLog` blanks and that the rest of the URL survives.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { urlForLog } from './log_redaction.ts';

describe('urlForLog', () => {
  // The repeated token comes out once: URLSearchParams.set overwrites the first value and drops
  // the others of that name.
  const cases = [
    ['/api/auth/me', '/api/auth/me'],
    ['/reset-password?token=abc&lang=pt', '/reset-password?token=redacted&lang=pt'],
    [
      '/x?access_token=a&idToken=b&password=c&apiKey=d',
      '/x?access_token=redacted&idToken=redacted&password=redacted&apiKey=redacted',
    ],
    ['/x?token=a&token=b', '/x?token=redacted'],
    ['/months?year=2024', '/months?year=2024'],
  ];
  for (const [url, logged] of cases) {
    it(`logs ${url} as ${logged}`, () => {
      assert.equal(urlForLog(url ?? ''), logged);
    });
  }
});
