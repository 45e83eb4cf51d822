import isEmail from 'validator/lib/isEmail';
import type { IsEmailOptions } from 'validator/lib/isEmail';

const emailOptions: IsEmailOptions = {
  allow_display_name: false,
  allow_utf8_local_part: true,
  // Demanding a top-level domain would also demand one of two letters or more; the address only
  // needs two labels, checked below, and a last label that is not all digits, which isEmail checks.
  require_tld: false,
  // Keeps the limits: at most 254 characters in all, 64 octets before the at sign.
  ignore_max_length: false,
  domain_specific_validation: false,
  blacklisted_chars: '',
};

export class EmailValidator {
  /** "" when the address is well formed, the translation key "invalidEmail" otherwise. */
  static validate(email: string): '' | 'invalidEmail' {
    return EmailValidator._isValid(email) ? '' : 'invalidEmail';
  }

  private static _isValid(email: string): boolean {
    const at = email.lastIndexOf('@');
    const domain = email.slice(at + 1);
    if (domain.startsWith('[')) {
      // isEmail reads the bare address in brackets, not the "IPv6:" tag mail puts in front of it.
      const untagged = email.slice(0, at + 1) + domain.replace(/^\[IPv6:/i, '[');
      return isEmail(untagged, { ...emailOptions, allow_ip_domain: true });
    }
    // Unbracketed, an IP address would pass isEmail's IP check, so that check stays off here.
    return domain.includes('.') && isEmail(email, { ...emailOptions, allow_ip_domain: false });
  }
}
