import type { AuthRequest, AuthSessionResult } from 'expo-auth-session';
import { randomUUID } from 'expo-crypto';
import { Platform } from 'react-native';

import { AuthClientError } from '../../../../platform/auth';
import type { FacebookLogin, FacebookLoginRequest } from './facebook_login_client';
import type { GoogleSignIn } from './google_login_client';
import { facebookNativeRedirectUri, googleNativeRedirectUri } from './provider_redirects';

const googleDiscovery = {
  authorizationEndpoint: 'https://accounts.google.com/o/oauth2/v2/auth',
  tokenEndpoint: 'https://oauth2.googleapis.com/token',
};
const facebookDiscovery = { authorizationEndpoint: 'https://www.facebook.com/v6.0/dialog/oauth' };

// The code the server answers for a provider it is not set up for; a build without the
// provider's settings fails the same way.
const providerNotAllowed = 'operation-not-allowed';

export class ProviderSignInError extends Error {
  constructor(provider: string, outcome: string) {
    super(`${provider} sign-in ended without a token (${outcome})`);
    this.name = 'ProviderSignInError';
  }
}

// The browser sign-in libraries load when a sign-in starts, so the web app's first download
// leaves them out.
function loadAuthSession() {
  return import('./auth_session_libraries');
}

function completePendingRedirect(): void {
  // On the web the provider sends the pop-up back to the app, which must hand the result over
  // to the window that opened it. Nothing is pending anywhere else.
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.opener) return;
  void loadAuthSession().then(({ maybeCompleteAuthSession }) => {
    maybeCompleteAuthSession();
  });
}

function successParams(result: AuthSessionResult): Record<string, string> {
  return result.type === 'success' ? result.params : {};
}

/** Google Sign-In through the browser, asking for an ID token. */
export class AuthSessionGoogleSignIn implements GoogleSignIn {
  private clientId: string | undefined;

  constructor() {
    completePendingRedirect();
  }

  async initialize({ serverClientId }: { serverClientId: string | undefined }): Promise<void> {
    this.clientId = serverClientId;
  }

  async authenticate(): Promise<{ idToken: string | undefined }> {
    const clientId = this.clientId;
    if (clientId === undefined) throw new AuthClientError(providerNotAllowed);
    return Platform.OS === 'web' ? this.idTokenOnTheWeb(clientId) : this.idTokenOnAPhone(clientId);
  }

  // A browser gets the ID token straight from the redirect.
  private async idTokenOnTheWeb(clientId: string): Promise<{ idToken: string | undefined }> {
    const { AuthRequest, ResponseType, makeRedirectUri } = await loadAuthSession();
    const request = new AuthRequest({
      clientId,
      responseType: ResponseType.IdToken,
      scopes: ['openid', 'email', 'profile'],
      redirectUri: makeRedirectUri(),
      usePKCE: false,
      extraParams: { nonce: randomUUID() },
    });
    const params = successParams(await this.prompt(request));
    return { idToken: params.id_token };
  }

  // Google gives an installed app a code only; exchanging it (with PKCE) yields the ID token.
  private async idTokenOnAPhone(clientId: string): Promise<{ idToken: string | undefined }> {
    const { AuthRequest, ResponseType, exchangeCodeAsync, makeRedirectUri } =
      await loadAuthSession();
    // The scheme the app config registers for this client id (provider_redirects.js).
    const redirectUri = makeRedirectUri({ native: googleNativeRedirectUri(clientId) });
    const request = new AuthRequest({
      clientId,
      responseType: ResponseType.Code,
      scopes: ['openid', 'email', 'profile'],
      redirectUri,
      usePKCE: true,
    });
    const params = successParams(await this.prompt(request));
    const tokens = await exchangeCodeAsync(
      {
        clientId,
        code: params.code ?? '',
        redirectUri,
        extraParams: request.codeVerifier ? { code_verifier: request.codeVerifier } : {},
      },
      googleDiscovery,
    );
    return { idToken: tokens.idToken };
  }

  private async prompt(request: AuthRequest): Promise<AuthSessionResult> {
    const result = await request.promptAsync(googleDiscovery);
    if (result.type !== 'success') throw new ProviderSignInError('Google', result.type);
    return result;
  }
}

/** Facebook Login through the browser, asking for an access token. */
export class AuthSessionFacebookLogin implements FacebookLogin {
  private readonly appId: string | undefined;

  constructor({ appId }: { appId: string | undefined }) {
    this.appId = appId;
    completePendingRedirect();
  }

  async login(request: FacebookLoginRequest): Promise<{ accessToken: string | undefined }> {
    const appId = this.appId;
    if (appId === undefined) throw new AuthClientError(providerNotAllowed);
    const { AuthRequest, ResponseType, makeRedirectUri } = await loadAuthSession();
    const authRequest = new AuthRequest({
      clientId: appId,
      responseType: ResponseType.Token,
      scopes: [...request.permissions],
      redirectUri: makeRedirectUri({ native: facebookNativeRedirectUri(appId) }),
      usePKCE: false,
      extraParams: { display: 'popup' },
    });
    const result = await authRequest.promptAsync(facebookDiscovery);
    return { accessToken: successParams(result).access_token };
  }
}
