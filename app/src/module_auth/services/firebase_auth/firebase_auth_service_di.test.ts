import { AuthClient, InMemoryAuthAdapter } from '../../../platform/auth';
import { container } from '../../../platform/container';
import { FakeFacebookLogin, FakeGoogleSignIn } from '../../testing/fake_provider_sign_in';
import { FirebaseAuthService } from './firebase_auth_service';
import { FirebaseAuthServiceDI } from './firebase_auth_service_di';
import { FacebookLoginClient } from './login_clients/facebook_login_client';
import { GoogleLoginClient, GoogleLoginClientImpl } from './login_clients/google_login_client';

describe('FirebaseAuthServiceDI', () => {
  let auth: InMemoryAuthAdapter;
  let googleSignIn: FakeGoogleSignIn;
  let facebookLogin: FakeFacebookLogin;

  beforeEach(() => {
    container.clear();
    auth = new InMemoryAuthAdapter({
      google: { 'google-token': { subject: 'g-1', email: 'google@example.com' } },
      facebook: { 'facebook-token': { subject: 'f-1', email: 'facebook@example.com' } },
    });
    container.registerSingleton(AuthClient, auth);
    googleSignIn = new FakeGoogleSignIn();
    googleSignIn.answer = { idToken: 'google-token' };
    facebookLogin = new FakeFacebookLogin();
    facebookLogin.answer = { accessToken: 'facebook-token' };
    new FirebaseAuthServiceDI({
      settings: { googleClientId: 'the-server-client-id', facebookAppId: '42' },
      googleSignIn,
      facebookLogin,
    }).config();
  });

  afterEach(() => {
    container.clear();
  });

  it('builds a service per look-up over the registered authentication client', async () => {
    const first = container.get(FirebaseAuthService);
    expect(container.get(FirebaseAuthService)).not.toBe(first);

    await first.loginWithFacebook();

    expect(auth.currentUser?.email).toBe('facebook@example.com');
    expect(container.get(FacebookLoginClient)).not.toBe(container.get(FacebookLoginClient));
  });

  it('initialises Google Sign-In once for all services, with the configured client id', async () => {
    await container.get(FirebaseAuthService).loginWithGoogle();
    await container.get(FirebaseAuthService).logout();
    await container.get(FirebaseAuthService).loginWithGoogle();

    expect(googleSignIn.initializations).toEqual(['the-server-client-id']);
    expect(googleSignIn.authentications).toBe(2);
  });

  it('initialises again through a new Google client after a reset', async () => {
    await container.get(FirebaseAuthService).loginWithGoogle();
    container.resetLazySingleton(GoogleLoginClient);

    const fresh = container.get(GoogleLoginClient);
    expect(fresh).toBeInstanceOf(GoogleLoginClientImpl);
    expect(fresh).toMatchObject({ initialized: false });
    await fresh.login();

    expect(googleSignIn.initializations).toHaveLength(2);
  });
});
