/*
 * Stands in for the Google and Facebook sign-in dialogs and builds the real auth service on top of
 * them. A test sets `answer` on a fake, drives the service, then reads the calls the fake
 * recorded. The login clients between service and fakes are the real ones, so their handling of
 * tokens and errors is exercised too.
 */
import type { AuthClient } from '../../platform/auth';
import { FirebaseAuthServiceImpl } from '../services/firebase_auth/firebase_auth_service_impl';
import { AppleLoginClientImpl } from '../services/firebase_auth/login_clients/apple_login_client';
import type {
  FacebookLogin,
  FacebookLoginRequest,
} from '../services/firebase_auth/login_clients/facebook_login_client';
import { FacebookLoginClientImpl } from '../services/firebase_auth/login_clients/facebook_login_client';
import type { GoogleSignIn } from '../services/firebase_auth/login_clients/google_login_client';
import { GoogleLoginClientImpl } from '../services/firebase_auth/login_clients/google_login_client';

/** A Google Sign-In that answers what the test set, and records how it was used. */
export class FakeGoogleSignIn implements GoogleSignIn {
  readonly initializations: (string | undefined)[] = [];
  authentications = 0;
  /**
   * Read at each call, so a test may change it between two sign-ins; an `Error` here makes the
   * next one fail.
   */
  answer: { idToken: string | undefined } | Error = { idToken: undefined };

  async initialize({ serverClientId }: { serverClientId: string | undefined }): Promise<void> {
    this.initializations.push(serverClientId);
  }

  async authenticate(): Promise<{ idToken: string | undefined }> {
    // Counted before the answer is examined, so a failed attempt is counted as well.
    this.authentications += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/** A Facebook Login that answers what the test set, and records the requests. */
export class FakeFacebookLogin implements FacebookLogin {
  readonly requests: FacebookLoginRequest[] = [];
  answer: { accessToken: string | undefined } | Error = { accessToken: undefined };

  async login(request: FacebookLoginRequest): Promise<{ accessToken: string | undefined }> {
    this.requests.push(request);
    // Thrown inside an async method, the error reaches the caller as a rejected promise, not as a
    // synchronous throw.
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

export interface ServiceFixture {
  readonly service: FirebaseAuthServiceImpl;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly facebookLogin: FakeFacebookLogin;
  /**
   * The same instance that the service holds, so what a test sees on it reflects the service's own
   * calls.
   */
  readonly googleLoginClient: GoogleLoginClientImpl;
}

/** The real service over `auth`, with fake provider sign-ins. */
export function serviceOver(auth: AuthClient): ServiceFixture {
  const googleSignIn = new FakeGoogleSignIn();
  const facebookLogin = new FakeFacebookLogin();
  const googleLoginClient = new GoogleLoginClientImpl({
    googleSignIn,
    serverClientId: 'test-client-id',
  });
  const service = new FirebaseAuthServiceImpl({
    auth,
    facebookLoginClient: new FacebookLoginClientImpl({ facebookLogin }),
    googleLoginClient,
    appleLoginClient: new AppleLoginClientImpl(),
  });
  return { service, googleSignIn, facebookLogin, googleLoginClient };
}
