/*
 * Checks the registrations by resolving services from a test app whose Google and Facebook
 * sign-ins are fakes. The tests tell what is built per look-up from what is shared, by comparing
 * instances and by reading the calls the Google fake records. Each test gets its own app, closed
 * afterwards.
 */
import { closeTestApp } from '../../../common_core/testing';
import type { InMemoryAuthAdapter } from '../../../platform/auth';
import { container } from '../../../platform/container';
import { accountApp } from '../../testing/account_app';
import type { AccountApp } from '../../testing/account_app';
import type { FakeGoogleSignIn } from '../../testing/fake_provider_sign_in';
import { FirebaseAuthService } from './firebase_auth_service';
import { FacebookLoginClient } from './login_clients/facebook_login_client';
import { GoogleLoginClient, GoogleLoginClientImpl } from './login_clients/google_login_client';

describe('FirebaseAuthServiceDI', () => {
  let auth: InMemoryAuthAdapter;
  let googleSignIn: FakeGoogleSignIn;
  let app: AccountApp;

  beforeEach(async () => {
    app = await accountApp({
      settings: { googleClientId: 'the-server-client-id', facebookAppId: '42' },
    });
    ({ auth, googleSignIn } = app);
  });

  afterEach(() => {
    closeTestApp();
  });

  it('builds a service per look-up over the registered authentication client', async () => {
    const first = app.get(FirebaseAuthService);
    // A factory registration answers with a new object each time; a singleton would make both
    // look-ups the same.
    expect(app.get(FirebaseAuthService)).not.toBe(first);

    await first.loginWithFacebook();

    expect(auth.currentUser?.email).toBe('facebook@example.com');
    expect(app.get(FacebookLoginClient)).not.toBe(app.get(FacebookLoginClient));
  });

  it('initialises Google Sign-In once for all services, with the configured client id', async () => {
    await app.get(FirebaseAuthService).loginWithGoogle();
    await app.get(FirebaseAuthService).logout();
    await app.get(FirebaseAuthService).loginWithGoogle();

    // The two sign-ins went through two service instances, yet one initialisation was recorded,
    // because both services hold the same lazily built Google client.
    expect(googleSignIn.initializations).toEqual(['the-server-client-id']);
    expect(googleSignIn.authentications).toBe(2);
  });

  it('initialises again through a new Google client after a reset', async () => {
    await app.get(FirebaseAuthService).loginWithGoogle();
    container.resetLazySingleton(GoogleLoginClient);

    const fresh = app.get(GoogleLoginClient);
    expect(fresh).toBeInstanceOf(GoogleLoginClientImpl);
    // The flag lives in the client, so dropping the singleton forgets it, and the login below
    // initialises the shared fake a second time.
    expect(fresh).toMatchObject({ initialized: false });
    await fresh.login();

    expect(googleSignIn.initializations).toHaveLength(2);
  });
});
