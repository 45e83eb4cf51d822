/*
 * Checks what happens when a build has neither a Google client id nor a Facebook app id. The two
 * sign-in classes are first called directly and must reject with the same code the server uses for
 * a disabled provider. The last test then goes through the real clients, service and repository,
 * with only the authentication backend held in memory, to see which error value the login screen
 * receives.
 */
import { AuthClientError, InMemoryAuthAdapter } from '../../../../platform/auth';
import { LoginRepositoryImpl } from '../../../features/login/data/login_repository_impl';
import { CommonError } from '../../../shared/common_error';
import { FirebaseAuthServiceImpl } from '../firebase_auth_service_impl';
import { AppleLoginClientImpl } from './apple_login_client';
import { AuthSessionFacebookLogin, AuthSessionGoogleSignIn } from './auth_session_sign_in';
import { FacebookLoginClientImpl } from './facebook_login_client';
import { GoogleLoginClientImpl } from './google_login_client';

describe('provider sign-in without the deployment settings', () => {
  function repositoryWithoutSettings(): LoginRepositoryImpl {
    const service = new FirebaseAuthServiceImpl({
      auth: new InMemoryAuthAdapter(),
      facebookLoginClient: new FacebookLoginClientImpl({
        facebookLogin: new AuthSessionFacebookLogin({ appId: undefined }),
      }),
      googleLoginClient: new GoogleLoginClientImpl({
        googleSignIn: new AuthSessionGoogleSignIn(),
        serverClientId: undefined,
      }),
      appleLoginClient: new AppleLoginClientImpl(),
    });
    return new LoginRepositoryImpl({ service });
  }

  it('Google fails as a provider the service does not allow', async () => {
    const signIn = new AuthSessionGoogleSignIn();
    // Initialising without a client id succeeds; the refusal comes only from authenticate.
    await signIn.initialize({ serverClientId: undefined });
    await expect(signIn.authenticate()).rejects.toEqual(
      new AuthClientError('operation-not-allowed'),
    );
  });

  it('Facebook fails as a provider the service does not allow', async () => {
    // The app id is checked before the browser libraries are loaded, so this rejects without any
    // mock of them.
    await expect(
      new AuthSessionFacebookLogin({ appId: undefined }).login({
        permissions: ['email'],
        loginBehavior: 'nativeWithFallback',
        loginTracking: 'enabled',
        nonce: undefined,
      }),
    ).rejects.toEqual(new AuthClientError('operation-not-allowed'));
  });

  it.each([
    ['Google', (r: LoginRepositoryImpl) => r.loginWithGoogle()],
    ['Facebook', (r: LoginRepositoryImpl) => r.loginWithFacebook()],
  ])('%s sign-in reaches the login screen as the generic failure', async (_provider, login) => {
    // Compared by identity, because CommonError has a private constructor and its values are
    // shared instances.
    await expect(login(repositoryWithoutSettings())).rejects.toBe(CommonError.unknown);
  });
});
