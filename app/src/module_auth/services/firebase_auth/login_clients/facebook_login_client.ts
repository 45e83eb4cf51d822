/**
 * Turns a Facebook login into either a result that surely holds an access token or an error. The
 * client asks the injected FacebookLogin for a token with a fixed request; a missing token, which
 * is how that interface reports a cancelled or failed login, becomes an exception. Callers of the
 * client therefore never have to test for an absent token.
 */
export class FacebookLoginResult {
  readonly accessToken: string;

  constructor({ accessToken }: { accessToken: string }) {
    this.accessToken = accessToken;
  }
}

export abstract class FacebookLoginClient {
  abstract login(): Promise<FacebookLoginResult>;
}

/**
 * The literal types allow a single value each, so a caller cannot ask for another login behaviour,
 * tracking mode or a nonce without changing this type.
 */
export interface FacebookLoginRequest {
  readonly permissions: readonly string[];
  readonly loginBehavior: 'nativeWithFallback';
  readonly loginTracking: 'enabled';
  readonly nonce: undefined;
}

/** The device's Facebook Login, behind a seam so that tests never open a browser. */
export interface FacebookLogin {
  /** `accessToken` is absent when the user cancelled or the login failed. */
  login(request: FacebookLoginRequest): Promise<{ accessToken: string | undefined }>;
}

export class MissingFacebookAccessTokenError extends Error {
  constructor() {
    super('Facebook Login gave no access token');
    this.name = 'MissingFacebookAccessTokenError';
  }
}

export class FacebookLoginClientImpl extends FacebookLoginClient {
  private readonly facebookLogin: FacebookLogin;

  constructor({ facebookLogin }: { facebookLogin: FacebookLogin }) {
    super();
    this.facebookLogin = facebookLogin;
  }

  async login(): Promise<FacebookLoginResult> {
    const result = await this.facebookLogin.login({
      permissions: ['email', 'public_profile'],
      loginBehavior: 'nativeWithFallback',
      loginTracking: 'enabled',
      nonce: undefined,
    });
    // An error thrown by the login itself passes through unchanged; only the absent token is
    // translated here.
    if (result.accessToken === undefined) throw new MissingFacebookAccessTokenError();
    return new FacebookLoginResult({ accessToken: result.accessToken });
  }
}
