export class GoogleLoginResult {
  /** Absent when Google gives no ID token. */
  readonly idToken: string | undefined;

  constructor({ idToken }: { idToken: string | undefined }) {
    this.idToken = idToken;
  }
}

export abstract class GoogleLoginClient {
  abstract login(): Promise<GoogleLoginResult>;
}

/** The device's Google Sign-In, behind a seam so that tests never open a browser. */
export interface GoogleSignIn {
  initialize(options: { serverClientId: string | undefined }): Promise<void>;
  /** The interactive sign-in; fails when the user cancels or Google refuses. */
  authenticate(): Promise<{ idToken: string | undefined }>;
}

export class GoogleLoginClientImpl extends GoogleLoginClient {
  private readonly googleSignIn: GoogleSignIn;
  private readonly serverClientId: string | undefined;
  private _initialized = false;

  constructor({
    googleSignIn,
    serverClientId,
  }: {
    googleSignIn: GoogleSignIn;
    serverClientId: string | undefined;
  }) {
    super();
    this.googleSignIn = googleSignIn;
    this.serverClientId = serverClientId;
  }

  /** True once Google Sign-In was initialised through this object; it never goes back. */
  get initialized(): boolean {
    return this._initialized;
  }

  async login(): Promise<GoogleLoginResult> {
    await this._ensureInitialize();
    const account = await this.googleSignIn.authenticate();
    return new GoogleLoginResult({ idToken: account.idToken });
  }

  // At the first sign-in, not at start-up: most starts never sign in with Google.
  private async _ensureInitialize(): Promise<void> {
    if (this._initialized) return;
    await this.googleSignIn.initialize({ serverClientId: this.serverClientId });
    this._initialized = true;
  }
}
