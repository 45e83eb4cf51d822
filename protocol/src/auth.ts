/** Where the server's account routes live; the app's adapter and the server agree on them. */
export const authPaths = {
  register: '/api/auth/register',
  signIn: '/api/auth/sign-in',
  google: '/api/auth/google',
  facebook: '/api/auth/facebook',
  signOut: '/api/auth/sign-out',
  /** GET: the signed-in user; DELETE: removes the account. */
  me: '/api/auth/me',
  resetRequest: '/api/auth/reset-request',
  /** The server's own page, opened from the reset mail. */
  resetPage: '/reset-password',
} as const;

/** Counted in Unicode code points, so an emoji is one character. */
export const passwordMinLength = 6;
export const passwordMaxLength = 4096;

/**
 * Failure codes of the account routes. The app tells the first eight apart (plus its own
 * "network-request-failed" when the server cannot be reached); any other code is a generic
 * failure to it.
 */
export const authErrorCodes = [
  'invalid-email',
  'user-not-found',
  'email-already-in-use',
  'wrong-password',
  'weak-password',
  'too-many-requests',
  'account-exists-with-different-credential',
  'user-disabled',
  'operation-not-allowed',
  'invalid-password',
  'invalid-credential',
  'provider-unavailable',
  'mail-not-sent',
  'unauthenticated',
  'bad-request',
] as const;
export type AuthErrorCode = (typeof authErrorCodes)[number];

/** Only the app sets this one, when a request never got an answer. */
export const networkRequestFailedCode = 'network-request-failed';
