import { testApp } from '../../common_core/testing';
import type { TestApp } from '../../common_core/testing';
import { InMemoryAuthAdapter } from '../../platform/auth';
import type { Bloc } from '../../platform/bloc';
import { AuthModule } from '../auth_module';
import type { ProviderSettings } from '../services/firebase_auth/login_clients/provider_settings';
import { FakeFacebookLogin, FakeGoogleSignIn } from './fake_provider_sign_in';

/** The provider tokens the fakes hand over and the adapter accepts. */
export const providerTokens = {
  google: { 'google-token': { subject: 'g-1', email: 'google@example.com' } },
  facebook: { 'facebook-token': { subject: 'f-1', email: 'facebook@example.com' } },
} as const;

export interface AccountApp extends TestApp {
  readonly auth: InMemoryAuthAdapter;
  readonly googleSignIn: FakeGoogleSignIn;
  readonly facebookLogin: FakeFacebookLogin;
}

/**
 * Nobody signed in, and the accounts module wired as the app wires it (`testApp`) over `auth`
 * and provider sign-ins that hand over `providerTokens`; the controllers come from `get`.
 */
export async function accountApp({
  auth = new InMemoryAuthAdapter(providerTokens),
  settings = { googleClientId: 'test-client-id', facebookAppId: 'test-app-id' },
}: { auth?: InMemoryAuthAdapter; settings?: ProviderSettings } = {}): Promise<AccountApp> {
  const googleSignIn = new FakeGoogleSignIn();
  googleSignIn.answer = { idToken: 'google-token' };
  const facebookLogin = new FakeFacebookLogin();
  facebookLogin.answer = { accessToken: 'facebook-token' };
  const app = await testApp({
    uid: '',
    ports: { auth },
    modules: [new AuthModule({ settings, googleSignIn, facebookLogin })],
  });
  return { ...app, auth, googleSignIn, facebookLogin };
}

/** Every state the bloc publishes from now on, in order. */
export function recordStates<S>(bloc: Bloc<S>): S[] {
  const states: S[] = [];
  bloc.stream.listen((state) => states.push(state));
  return states;
}
