/*
 * Runs the address check and the lower-casing against fixed tables of examples. Both
 * `isEmailAddress` tables become one test per address, so a failure names the address at fault.
 * The long entries sit in pairs on either side of a limit, so a limit moved by one breaks a case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { isEmailAddress, normaliseEmail } from './email_address.ts';

// Long addresses are named by their length, so every case keeps a distinct name.
function shown(address: string): string {
  return address.length > 40
    ? `${address.slice(0, 12)}... (${address.length} characters)`
    : JSON.stringify(address);
}

describe('isEmailAddress', () => {
  // "quoted @ name" passes because the split is at the last @.
  const valid = [
    'ana@example.com',
    'first.last+bills@mail.example.co',
    "o'brien@example.ie",
    'josé@exemplo.com.br',
    'user@localhost.localdomain',
    '"quoted @ name"@example.com',
    '"back\\"slash"@example.com',
    'ana@[192.168.0.1]',
    'ana@[IPv6:2001:db8::1]',
    'ana@sub-domain.example.com',
    `${'a'.repeat(64)}@example.com`,
    // 254 characters in all
    `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(60)}`,
  ];
  for (const address of valid) {
    it(`accepts ${shown(address)}`, () => {
      assert.equal(isEmailAddress(address), true);
    });
  }

  const invalid = [
    '',
    'ana',
    '@example.com',
    'ana@',
    'ana@localhost',
    'ana@example.123',
    'ana@192.168.0.1',
    'ana@[300.1.1.1]',
    'ana@[IPv6:zz::1]',
    '.ana@example.com',
    'ana.@example.com',
    'an..a@example.com',
    'an a@example.com',
    'ana@exa mple.com',
    'ana@-example.com',
    'ana@example-.com',
    'ana@example..com',
    '"unclosed@example.com',
    'a"b@example.com',
    'Ana <ana@example.com>',
    `${'a'.repeat(65)}@example.com`,
    `a@${'b'.repeat(64)}.com`,
    // 255 characters in all
    `a@${'b'.repeat(63)}.${'c'.repeat(63)}.${'d'.repeat(63)}.${'e'.repeat(61)}`,
  ];
  for (const address of invalid) {
    it(`refuses ${shown(address)}`, () => {
      assert.equal(isEmailAddress(address), false);
    });
  }
});

describe('normaliseEmail', () => {
  it('lower-cases the whole address, letters beyond ASCII included', () => {
    assert.equal(normaliseEmail('Ana.SILVA@Example.COM'), 'ana.silva@example.com');
    assert.equal(normaliseEmail('JOSÉ@EXEMPLO.COM'), 'josé@exemplo.com');
  });
});
