import { createHmac } from 'node:crypto';

import { createRemoteJWKSet, errors, jwtVerify } from 'jose';
import type { JWTVerifyGetKey } from 'jose';
import { boolean, object, optional, string } from 'zod/mini';

import type { Settings } from '../settings.ts';

/** Who a provider says signed in: its own stable id of the person, and the address if given. */
export interface ProviderIdentity {
  readonly subject: string;
  readonly email: string | undefined;
}

/**
 * Checks a token the app got from a provider. Fails with CredentialRejected when the token is
 * not good for us, with anything else when the provider could not be asked.
 */
export interface TokenVerifier {
  verify(token: string): Promise<ProviderIdentity>;
}

/** A provider missing here is not set up, and its sign-in is refused. */
export interface ProviderVerifiers {
  readonly google?: TokenVerifier;
  readonly facebook?: TokenVerifier;
}

export class CredentialRejected extends Error {}

export function createVerifiers(
  settings: Pick<Settings, 'googleClientId' | 'facebookAppId' | 'facebookAppSecret'>,
): ProviderVerifiers {
  const google = googleClientIds(settings.googleClientId);
  return {
    ...(google.length > 0 ? { google: googleVerifier(google) } : {}),
    ...(settings.facebookAppId && settings.facebookAppSecret
      ? { facebook: facebookVerifier(settings.facebookAppId, settings.facebookAppSecret) }
      : {}),
  };
}

/** The comma-separated client ids of the setting: Google issues one per platform (web, Android, iOS). */
export function googleClientIds(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== '');
}

const googleKeysUrl = new URL('https://www.googleapis.com/oauth2/v3/certs');
const googleIssuers = ['accounts.google.com', 'https://accounts.google.com'];

// Failures of the token itself; anything else (timeouts, a broken key set) is Google's side.
const tokenFaults = [
  errors.JWTClaimValidationFailed,
  errors.JWTExpired,
  errors.JWTInvalid,
  errors.JWSInvalid,
  errors.JWSSignatureVerificationFailed,
  errors.JWKSNoMatchingKey,
  errors.JWKSMultipleMatchingKeys,
  errors.JOSEAlgNotAllowed,
  errors.JOSENotSupported,
];

/** A Google ID token, signed by one of Google's published keys and issued to one of our clients. */
export function googleVerifier(
  clientIds: string | readonly string[],
  keys: JWTVerifyGetKey = createRemoteJWKSet(googleKeysUrl),
): TokenVerifier {
  return {
    async verify(idToken) {
      let payload;
      try {
        ({ payload } = await jwtVerify(idToken, keys, {
          issuer: googleIssuers,
          audience: typeof clientIds === 'string' ? clientIds : [...clientIds],
          algorithms: ['RS256'],
        }));
      } catch (error) {
        if (tokenFaults.some((fault) => error instanceof fault)) {
          throw new CredentialRejected('Google did not vouch for this token', { cause: error });
        }
        throw error;
      }
      if (typeof payload.sub !== 'string' || payload.sub === '') {
        throw new CredentialRejected('The Google token names nobody');
      }
      const email = typeof payload.email === 'string' ? payload.email : undefined;
      // An unverified address could be anyone's; it must not claim an account by its address.
      if (email !== undefined && payload.email_verified !== true) {
        throw new CredentialRejected('Google has not verified this address');
      }
      return { subject: payload.sub, email };
    },
  };
}

const graphUrl = 'https://graph.facebook.com/v21.0';
const debugTokenSchema = object({
  data: object({
    app_id: optional(string()),
    is_valid: boolean(),
    user_id: optional(string()),
  }),
});
const meSchema = object({ id: string(), email: optional(string()) });

export type Fetch = (url: URL, init: { signal: AbortSignal }) => Promise<Response>;

/**
 * A Facebook user access token: the Graph API must call it valid and issued to our app, and
 * the profile it opens must be that same user's.
 */
export function facebookVerifier(
  appId: string,
  appSecret: string,
  fetchJson: Fetch = (url, init) => fetch(url, init),
): TokenVerifier {
  async function get(url: URL): Promise<unknown> {
    const response = await fetchJson(url, { signal: AbortSignal.timeout(10_000) });
    if (response.status >= 500) throw new Error(`Facebook answered ${response.status}`);
    const body: unknown = await response.json();
    if (!response.ok) {
      throw new CredentialRejected(`Facebook refused the token (${response.status})`);
    }
    return body;
  }
  return {
    async verify(accessToken) {
      const debug = new URL(`${graphUrl}/debug_token`);
      debug.searchParams.set('input_token', accessToken);
      debug.searchParams.set('access_token', `${appId}|${appSecret}`);
      const parsed = debugTokenSchema.safeParse(await get(debug));
      if (!parsed.success) throw new CredentialRejected('Facebook gave no token details');
      const { app_id: issuedTo, is_valid: valid, user_id: userId } = parsed.data.data;
      if (!valid || issuedTo !== appId || !userId) {
        throw new CredentialRejected('The Facebook token is not valid for this app');
      }

      const me = new URL(`${graphUrl}/me`);
      me.searchParams.set('fields', 'id,email');
      me.searchParams.set('access_token', accessToken);
      me.searchParams.set(
        'appsecret_proof',
        createHmac('sha256', appSecret).update(accessToken).digest('hex'),
      );
      const profile = meSchema.safeParse(await get(me));
      if (!profile.success || profile.data.id !== userId) {
        throw new CredentialRejected('The Facebook profile does not match the token');
      }
      return { subject: userId, email: profile.data.email };
    },
  };
}
