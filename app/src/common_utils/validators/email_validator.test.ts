/*
 * Fixes which addresses the validator accepts, answered with an empty string, and which it
 * refuses, answered with the translation key. Several fixtures sit exactly on a length limit, and
 * their refused twins are one character longer.
 */
import { EmailValidator } from './email_validator';

/**
 * A local part may have 64 octets and a domain label 63 characters.
 */
const local64 = 'a'.repeat(64);
const label63 = 'b'.repeat(63);
// 64 + 1 + 63 + 1 + 63 + 1 + 61 = 254 characters.
const longest = `${local64}@${label63}.${label63}.${'c'.repeat(57)}.com`;

describe('EmailValidator.validate', () => {
  it('counts the fixtures right', () => {
    expect(longest).toHaveLength(254);
  });

  it.each([
    'user@example.com',
    'first.last@mail.example.co.uk',
    "a!#$%&'*+-/=?^_`{|}~z@example.com",
    'user+tag@example.org',
    '"quoted local"@example.com',
    '"at@inside"@example.com',
    'user@[192.168.0.1]',
    'user@[IPv6:2001:db8::1]',
    'user@[2001:db8::1]',
    'joão.silva@exemplo.com.br',
    'пользователь@пример.рф',
    'user@example.c',
    'user@sub-domain.example.io',
    `${local64}@example.com`,
    longest,
  ])('accepts %j', (email) => {
    expect(EmailValidator.validate(email)).toBe('');
  });

  // "user@localhost" fails for want of a dot, and "user@[IPv6:]" is cut to "user@[]", which holds
  // no address.
  it.each([
    '',
    ' ',
    'plainaddress',
    '@example.com',
    'user@',
    'user@localhost',
    'user@example',
    'user@example.123',
    'user@127.0.0.1',
    'user@::1',
    'user@[not-an-ip]',
    'user@[]',
    'user@[IPv6:]',
    'user@[IPv6:192.168.0.300]',
    'user@[192.168.0.1',
    '.user@example.com',
    'user.@example.com',
    'us..er@example.com',
    'us er@example.com',
    'user@exa mple.com',
    'user@@example.com',
    'user@example..com',
    'user@.example.com',
    'user@example.com.',
    'user@-example.com',
    'Name <user@example.com>',
    `${local64}a@example.com`,
    `${longest}m`,
    `x@${label63}b.com`,
  ])('refuses %j', (email) => {
    expect(EmailValidator.validate(email)).toBe('invalidEmail');
  });
});
