/*
 * Turns an account error code into an HTTP error. Code that throws `AuthFailure` gives the code
 * alone; the table adds the status, the message and, where one input is to blame, that input's
 * name. A wait in seconds can travel with the error, and the account routes send it as a
 * Retry-After header.
 */
import type { AuthErrorCode } from '@tallybook/protocol';

import { ApiError } from '../http/api_error.ts';

/**
 * Being a Record over the protocol's codes, the table does not compile while a code lacks its
 * entry.
 */
const failures: Record<AuthErrorCode, readonly [status: number, message: string, field?: string]> =
  {
    'invalid-email': [400, 'The e-mail address is not valid', 'email'],
    'user-not-found': [404, 'No account has this e-mail address', 'email'],
    'email-already-in-use': [409, 'An account with this e-mail address exists already', 'email'],
    'wrong-password': [401, 'The password is wrong', 'password'],
    'weak-password': [400, 'The password must have at least 6 characters', 'password'],
    'invalid-password': [400, 'The password must have at most 4096 characters', 'password'],
    'too-many-requests': [429, 'Too many failed attempts; try again later'],
    'account-exists-with-different-credential': [
      409,
      'An account with this e-mail address signs in another way',
    ],
    'user-disabled': [403, 'This account has been disabled'],
    'operation-not-allowed': [403, 'This way of signing in is not set up on this server'],
    'invalid-credential': [401, 'The sign-in provider did not accept the token'],
    'provider-unavailable': [502, 'The sign-in provider could not be reached'],
    'mail-not-sent': [503, 'The mail could not be sent; try again later'],
    unauthenticated: [401, 'Not signed in, or the session has ended'],
    'bad-request': [400, 'The request is not valid'],
  };

export class AuthFailure extends ApiError {
  constructor(
    readonly authCode: AuthErrorCode,
    /** Seconds until the next try may pass, for "too-many-requests". */
    readonly retryAfterSeconds?: number,
  ) {
    // Without a third element, as for "too-many-requests", `field` is undefined. The lookup may
    // precede super() because it does not touch `this`.
    const [status, message, field] = failures[authCode];
    super(status, authCode, message, field);
  }
}
