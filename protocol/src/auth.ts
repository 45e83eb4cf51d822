import { z } from 'zod';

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

// Bounds only guard the server; the real checks (syntax, length in code points) answer with
// their own codes. Four UTF-16 units per code point is more than any code point needs.
const emailText = z.string().max(1024);
const passwordText = z.string().max(passwordMaxLength * 2);
const providerToken = z.string().min(1).max(8192);

export const emailPasswordRequestSchema = z.object({ email: emailText, password: passwordText });
export type EmailPasswordRequest = z.infer<typeof emailPasswordRequestSchema>;

export const googleSignInRequestSchema = z.object({ idToken: providerToken });
export type GoogleSignInRequest = z.infer<typeof googleSignInRequestSchema>;

export const facebookSignInRequestSchema = z.object({ accessToken: providerToken });
export type FacebookSignInRequest = z.infer<typeof facebookSignInRequestSchema>;

export const resetRequestSchema = z.object({
  email: emailText,
  /** Language of the mail and of the page it links to; English when absent. */
  languageCode: z.enum(['en', 'pt']).optional(),
});
export type ResetRequest = z.infer<typeof resetRequestSchema>;

export const authUserSchema = z.object({
  uid: z.string(),
  /** "" for an account without an e-mail address. */
  email: z.string(),
  /** Creation time as ISO 8601 text and as milliseconds since the epoch. */
  createdAt: z.string(),
  createdAtMs: z.number().int(),
});
export type AuthUserBody = z.infer<typeof authUserSchema>;

/** What registration and every sign-in answer. */
export const authSessionSchema = z.object({ token: z.string(), user: authUserSchema });
export type AuthSessionBody = z.infer<typeof authSessionSchema>;

/** A refusal of an account route; `code` is kept as text, since an unknown code is generic. */
export const authErrorBodySchema = z.object({
  error: z.object({ code: z.string(), message: z.string(), field: z.string().optional() }),
});
export type AuthErrorBody = z.infer<typeof authErrorBodySchema>;
