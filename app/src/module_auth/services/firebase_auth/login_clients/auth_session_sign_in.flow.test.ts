/*
 * Exercises the Google and Facebook browser sign-ins with the browser, the code exchange and the
 * nonce source replaced by fakes. Each test sets the answer the fake prompt will give, runs a
 * sign-in, then reads back the recorded requests and exchanges as well as the returned token. The
 * two records and the prepared answer are shared by the tests, so the records are emptied before
 * each one.
 */
import type { AuthRequestConfig, AuthSessionResult } from 'expo-auth-session';
import { Platform } from 'react-native';

import {
  AuthSessionFacebookLogin,
  AuthSessionGoogleSignIn,
  ProviderSignInError,
} from './auth_session_sign_in';

// The browser flow itself is the provider's; these tests check what is asked of it and what is
// taken from its answer.
const mockRequests: AuthRequestConfig[] = [];
/**
 * Stays empty unless the code exchange runs, which is how the tests tell the phone path from the
 * web path.
 */
const mockExchanges: { code: string; extraParams?: Record<string, string> }[] = [];
/**
 * Must be set before a sign-in starts, because the fake prompt returns whatever it holds at that
 * moment.
 */
let mockAnswer: AuthSessionResult;

// Jest moves this call above the imports, and its factory may refer to outer variables only when
// their names begin with "mock". The arrays are touched only once a request is built or a code
// exchanged, by which time they exist.
jest.mock('expo-auth-session', () => {
  class FakeAuthRequest {
    /**
     * Fixed, so that the exchange test can show the verifier comes from the same request that
     * obtained the code.
     */
    readonly codeVerifier = 'the-verifier';
    constructor(config: AuthRequestConfig) {
      mockRequests.push(config);
    }
    async promptAsync(): Promise<AuthSessionResult> {
      return mockAnswer;
    }
  }
  return {
    ResponseType: { Code: 'code', Token: 'token', IdToken: 'id_token' },
    AuthRequest: FakeAuthRequest,
    // Gives back the native address when there is one, so the phone tests see exactly what
    // provider_redirects built.
    makeRedirectUri: ({ native }: { native?: string } = {}) => native ?? 'https://app.example/',
    exchangeCodeAsync: async (config: { code: string; extraParams?: Record<string, string> }) => {
      mockExchanges.push(config);
      // Carries the code inside the token, so the returned value proves which code was exchanged.
      return { idToken: `id-token-for-${config.code}` };
    },
  };
});

// A constant in place of a random value lets the web test compare the nonce exactly.
jest.mock('expo-crypto', () => ({ randomUUID: () => 'fresh-nonce' }));

function success(params: Record<string, string>): AuthSessionResult {
  return { type: 'success', errorCode: null, params, authentication: null, url: '' };
}

const facebookRequest = {
  permissions: ['email', 'public_profile'],
  loginBehavior: 'nativeWithFallback',
  loginTracking: 'enabled',
  nonce: undefined,
} as const;

describe('provider sign-in through the browser', () => {
  beforeEach(() => {
    // Emptied in place, since the mock factory pushes into these same array objects.
    mockRequests.length = 0;
    mockExchanges.length = 0;
  });

  afterEach(() => {
    // Puts back the Platform.OS value that a test replaced.
    jest.restoreAllMocks();
  });

  describe('Google', () => {
    async function signIn(): Promise<{ idToken: string | undefined }> {
      const google = new AuthSessionGoogleSignIn();
      // The client id has to be given first; authenticating without one is refused before any
      // request is built.
      await google.initialize({ serverClientId: '123-abc.apps.googleusercontent.com' });
      return google.authenticate();
    }

    it('on a phone mockExchanges the code, with its verifier, for the ID token', async () => {
      jest.replaceProperty(Platform, 'OS', 'android');
      mockAnswer = success({ code: 'the-code' });

      expect(await signIn()).toEqual({ idToken: 'id-token-for-the-code' });
      // The redirect scheme is the client id with its dot-separated parts reversed:
      // 123-abc.apps.googleusercontent.com becomes com.googleusercontent.apps.123-abc.
      expect(mockRequests[0]).toMatchObject({
        clientId: '123-abc.apps.googleusercontent.com',
        responseType: 'code',
        usePKCE: true,
        redirectUri: 'com.googleusercontent.apps.123-abc:/oauthredirect',
      });
      expect(mockExchanges).toEqual([
        expect.objectContaining({
          code: 'the-code',
          extraParams: { code_verifier: 'the-verifier' },
        }),
      ]);
    });

    it('on the web takes the ID token of the redirect, asked for with a nonce', async () => {
      jest.replaceProperty(Platform, 'OS', 'web');
      mockAnswer = success({ id_token: 'web-id-token' });

      expect(await signIn()).toEqual({ idToken: 'web-id-token' });
      expect(mockRequests[0]).toMatchObject({ responseType: 'id_token', usePKCE: false });
      expect(mockRequests[0]?.extraParams).toEqual({ nonce: 'fresh-nonce' });
      // The token arrived with the redirect, so there is no code to exchange.
      expect(mockExchanges).toEqual([]);
    });

    it.each(['cancel', 'dismiss', 'locked'] as const)(
      'fails when the browser flow ends with "%s"',
      async (type) => {
        mockAnswer = { type };
        await expect(signIn()).rejects.toBeInstanceOf(ProviderSignInError);
        // The prompt's outcome is checked before the exchange, so an abandoned sign-in never sends
        // an empty code.
        expect(mockExchanges).toEqual([]);
      },
    );
  });

  describe('Facebook', () => {
    it('asks for the permissions and returns the access token', async () => {
      mockAnswer = success({ access_token: 'fb-token' });

      const result = await new AuthSessionFacebookLogin({ appId: '42' }).login(facebookRequest);

      expect(result).toEqual({ accessToken: 'fb-token' });
      expect(mockRequests[0]).toMatchObject({
        clientId: '42',
        responseType: 'token',
        scopes: ['email', 'public_profile'],
        redirectUri: 'fb42://authorize',
      });
    });

    it('returns no token when the user cancels', async () => {
      mockAnswer = { type: 'cancel' };

      const result = await new AuthSessionFacebookLogin({ appId: '42' }).login(facebookRequest);

      // Unlike Google, a cancelled Facebook login resolves without a token;
      // FacebookLoginClientImpl is what turns that into an error.
      expect(result).toEqual({ accessToken: undefined });
    });
  });
});
