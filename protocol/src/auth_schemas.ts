import {
  enum as zEnum,
  int,
  maxLength,
  minLength,
  number,
  object,
  optional,
  string,
} from 'zod/mini';
import type { infer as Infer } from 'zod/mini';

import { passwordMaxLength } from './auth.ts';
import { setEnglishMessages } from './validation_messages.ts';

setEnglishMessages();

// Bounds only guard the server; the real checks (syntax, length in code points) answer with
// their own codes. Four UTF-16 units per code point is more than any code point needs.
const emailText = string().check(maxLength(1024));
const passwordText = string().check(maxLength(passwordMaxLength * 2));
const providerToken = string().check(minLength(1), maxLength(8192));

export const emailPasswordRequestSchema = object({ email: emailText, password: passwordText });
export type EmailPasswordRequest = Infer<typeof emailPasswordRequestSchema>;

export const googleSignInRequestSchema = object({ idToken: providerToken });
export type GoogleSignInRequest = Infer<typeof googleSignInRequestSchema>;

export const facebookSignInRequestSchema = object({ accessToken: providerToken });
export type FacebookSignInRequest = Infer<typeof facebookSignInRequestSchema>;

export const resetRequestSchema = object({
  email: emailText,
  /** Language of the mail and of the page it links to; English when absent. */
  languageCode: optional(zEnum(['en', 'pt'])),
});
export type ResetRequest = Infer<typeof resetRequestSchema>;

export const authUserSchema = object({
  uid: string(),
  /** "" for an account without an e-mail address. */
  email: string(),
  /** Creation time as ISO 8601 text and as milliseconds since the epoch. */
  createdAt: string(),
  createdAtMs: number().check(int()),
});
export type AuthUserBody = Infer<typeof authUserSchema>;

/** What registration and every sign-in answer. */
export const authSessionSchema = object({ token: string(), user: authUserSchema });
export type AuthSessionBody = Infer<typeof authSessionSchema>;

/** A refusal of an account route; `code` is kept as text, since an unknown code is generic. */
export const authErrorBodySchema = object({
  error: object({ code: string(), message: string(), field: optional(string()) }),
});
export type AuthErrorBody = Infer<typeof authErrorBodySchema>;
