import { isIPv4, isIPv6 } from 'node:net';

const atom = /^[\p{L}\p{M}\p{N}!#$%&'*+\-/=?^_`{|}~]+$/u;
// Printable ASCII but the quote and the backslash, a space, or any letter beyond ASCII; a
// backslash escapes one printable character.
const quotedString = /^"(?:[\x20\x21\x23-\x5b\x5d-\x7e\u0080-\u{10ffff}]|\\[\x20-\x7e])*"$/u;
const domainLabel = /^[\p{L}\p{M}\p{N}](?:[\p{L}\p{M}\p{N}-]{0,61}[\p{L}\p{M}\p{N}])?$/u;

/**
 * Syntax of an address as mail delivers it: a dot-atom or quoted local part of at most 64
 * characters, then a domain of two labels or more (the last not all digits) or a bracketed IP
 * address; at most 254 characters in all. Letters beyond ASCII pass. Nothing is looked up.
 */
export function isEmailAddress(text: string): boolean {
  if (text.length === 0 || text.length > 254) return false;
  const at = text.lastIndexOf('@');
  if (at <= 0) return false;
  return isLocalPart(text.slice(0, at)) && isDomain(text.slice(at + 1));
}

/** The form accounts are stored and looked up under: the same address in lower case. */
export function normaliseEmail(text: string): string {
  return text.toLowerCase();
}

function isLocalPart(local: string): boolean {
  if (local.length > 64) return false;
  if (local.startsWith('"')) return quotedString.test(local);
  return local.split('.').every((part) => atom.test(part));
}

function isDomain(domain: string): boolean {
  if (domain.startsWith('[') && domain.endsWith(']')) {
    const literal = domain.slice(1, -1);
    if (/^IPv6:/i.test(literal)) return isIPv6(literal.slice(5));
    return isIPv4(literal);
  }
  const labels = domain.split('.');
  return (
    labels.length >= 2 &&
    labels.every((label) => domainLabel.test(label)) &&
    !/^\d+$/.test(labels[labels.length - 1] ?? '')
  );
}
